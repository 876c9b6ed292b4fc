import { isLoggedIn, type SessionStore } from "../../account";
import { ChangeNotifier } from "../app/change-notifier";
import { callApi } from "../net/api";
import { type ApiClient, apiClient } from "../net/api-client";
import { AppError } from "../net/app-error";
import { RequesterDomain } from "../net/requester";
import { type AppResources, materialOptionParameter, readAppResourcesReply } from "./app-resources";

/**
 * Fetches the start-up resources of every kind the client knows from the plain gateway. The reply is read
 * on the calling loop: the HTTP client has already decoded its JSON there, and the models are class
 * instances, which a copy to a worker and back would strip.
 */
export function fetchAppResources(client: ApiClient): Promise<AppResources> {
  return callApi(client, RequesterDomain.gw, "/app/init/resources", readAppResourcesReply, {
    params: { option: materialOptionParameter },
  });
}

const attemptsPerLoad = 5;
const retryDelayMs = 3000;
/** How long the gift effects wait for the catalogue before they give up on an effect. */
const boundedWaitMs = 5000;

function timedOut(limitMs: number): AppError {
  const cause = new Error(`no resources within ${limitMs} ms`);
  return new AppError(AppError.networkCode, "无法获取资源", undefined, cause);
}

interface Waiter {
  resolve(resources: AppResources): void;
  reject(error: AppError): void;
}

/**
 * The server's resource lists, loaded once per login and kept across logout. Listeners are told each time
 * a load brings new resources.
 */
export class ResourceStore extends ChangeNotifier {
  private attemptsLeft = attemptsPerLoad;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private current: AppResources | undefined;
  private readonly waiters = new Set<Waiter>();
  private readonly onSessionChanged = () => this.followSession();

  /** `client` is asked for only when a load starts, so a store made before login opens no connection. */
  constructor(
    private readonly sessions: SessionStore,
    private readonly client: () => ApiClient = apiClient,
  ) {
    super();
    sessions.addListener(this.onSessionChanged);
    this.followSession();
  }

  /** Absent until the first load succeeds. */
  get appResources(): AppResources | undefined {
    return this.current;
  }

  /** Starts a load of up to five attempts, 3 s apart; a load already under way starts over. */
  loadAppResources(): void {
    this.attemptsLeft = attemptsPerLoad;
    this.attempt();
  }

  /** The resources at once when held; else a result settled by the next ones loaded, without a limit. */
  awaitAppResources(): AppResources | Promise<AppResources> {
    return this.current ?? this.nextResources();
  }

  /** Runs `callback` on the calling turn when the resources are held, else once they arrive. */
  withAppResources<T>(callback: (resources: AppResources) => T): T | Promise<T> {
    const resources = this.current;
    return resources ? callback(resources) : this.nextResources().then(callback);
  }

  /** Like `withAppResources`, but gives up after 5 s: the result fails and `callback` never runs. */
  withResources<T>(callback: (resources: AppResources) => T): T | Promise<T> {
    const resources = this.current;
    return resources ? callback(resources) : this.nextResources(boundedWaitMs).then(callback);
  }

  /** `withAppResources` under the name the gift and room features call it by. */
  whenAppResourcesReady<T>(callback: (resources: AppResources) => T): T | Promise<T> {
    return this.withAppResources(callback);
  }

  /**
   * The root view never disposes this store; tests and a torn-down app do. Waiters still pending fail: no
   * resources will reach them any more.
   */
  override dispose(): void {
    this.sessions.removeListener(this.onSessionChanged);
    this.stopRetrying();
    super.dispose();
    const failure = new AppError(AppError.cancelledCode, "无法获取资源");
    for (const waiter of this.waiters) waiter.reject(failure);
    this.waiters.clear();
  }

  /** A logout stops the retries; what was loaded stays. */
  private followSession(): void {
    if (isLoggedIn(this.sessions.session)) this.loadAppResources();
    else this.stopRetrying();
  }

  private nextResources(limitMs?: number): Promise<AppResources> {
    return new Promise((resolve, reject) => {
      const timer =
        limitMs === undefined
          ? undefined
          : setTimeout(() => {
              this.waiters.delete(waiter);
              reject(timedOut(limitMs));
            }, limitMs);
      const waiter: Waiter = {
        resolve: (resources) => {
          clearTimeout(timer);
          resolve(resources);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      this.waiters.add(waiter);
    });
  }

  private attempt(): void {
    this.cancelRetry();
    this.attemptsLeft -= 1;
    fetchAppResources(this.client()).then(
      (resources) => this.hold(resources),
      () => this.retryLater(),
    );
  }

  private hold(resources: AppResources): void {
    if (this.disposed) return;
    this.current = resources;
    this.notifyListeners();
    for (const waiter of this.waiters) waiter.resolve(resources);
    this.waiters.clear();
  }

  private retryLater(): void {
    if (this.disposed || this.attemptsLeft <= 0 || this.retryTimer !== undefined) return;
    this.retryTimer = setTimeout(() => this.attempt(), retryDelayMs);
  }

  private stopRetrying(): void {
    this.attemptsLeft = 0;
    this.cancelRetry();
  }

  private cancelRetry(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}
