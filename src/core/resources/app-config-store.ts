import { isLoggedIn, type SessionStore } from "../../account";
import { ChangeNotifier } from "../app/change-notifier";
import { callApi } from "../net/api";
import { type ApiClient, apiClient } from "../net/api-client";
import { AppError } from "../net/app-error";
import { RequesterDomain } from "../net/requester";
import {
  type AppConfig,
  type ConfigAvailableType,
  isFeatureAvailableIn,
  readAppConfigReply,
} from "./app-config";

/**
 * Fetches the start-up configuration from the plain gateway. The reply is read on the calling loop: the
 * HTTP client has already decoded its JSON there, and the models are class instances, which a copy to a
 * worker and back would strip.
 */
export function fetchAppConfig(client: ApiClient): Promise<AppConfig> {
  return callApi(client, RequesterDomain.gw, "/app/init/info", readAppConfigReply);
}

const attemptsPerLoad = 5;
const retryDelayMs = 3000;

interface Waiter {
  resolve(config: AppConfig): void;
  reject(error: AppError): void;
}

/**
 * The server's configuration, loaded once per login and kept across logout. Listeners are told each time
 * a load brings a new configuration.
 */
export class AppConfigStore extends ChangeNotifier {
  private attemptsLeft = attemptsPerLoad;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private current: AppConfig | undefined;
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
  get appConfig(): AppConfig | undefined {
    return this.current;
  }

  /** Starts a load of up to five attempts, 3 s apart; a load already under way starts over. */
  loadAppConfig(): void {
    this.attemptsLeft = attemptsPerLoad;
    this.attempt();
  }

  /** The configuration at once when held; else a result settled by the next one loaded, without a limit. */
  awaitAppConfig(): AppConfig | Promise<AppConfig> {
    return this.current ?? this.nextConfig();
  }

  afterConfigLoaded<T>(callback: (config: AppConfig) => T): T | Promise<T> {
    const config = this.current;
    return config ? callback(config) : this.nextConfig().then(callback);
  }

  isFeatureAvailable(kind: ConfigAvailableType): boolean | Promise<boolean> {
    return this.afterConfigLoaded((config) => isFeatureAvailableIn(config, kind));
  }

  /** Waiters still pending fail: no configuration will reach them any more. */
  override dispose(): void {
    this.sessions.removeListener(this.onSessionChanged);
    this.stopRetrying();
    super.dispose();
    const failure = new AppError(AppError.cancelledCode, "无法获取配置");
    for (const waiter of this.waiters) waiter.reject(failure);
    this.waiters.clear();
  }

  /**
   * A logout also stops the retries: what is left of the load would ask for the user's configuration
   * without the user's session. What was loaded stays.
   */
  private followSession(): void {
    if (isLoggedIn(this.sessions.session)) this.loadAppConfig();
    else this.stopRetrying();
  }

  private nextConfig(): Promise<AppConfig> {
    return new Promise((resolve, reject) => this.waiters.add({ resolve, reject }));
  }

  private attempt(): void {
    this.cancelRetry();
    this.attemptsLeft -= 1;
    fetchAppConfig(this.client()).then(
      (config) => this.hold(config),
      () => this.retryLater(),
    );
  }

  private hold(config: AppConfig): void {
    if (this.disposed) return;
    this.current = config;
    this.notifyListeners();
    for (const waiter of this.waiters) waiter.resolve(config);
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
