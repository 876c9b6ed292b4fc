import { AppError } from "#/core/net/app-error";
import { isLoggedIn, type SessionStore } from "#/core/session";

const attemptsPerLoad = 5;
const retryDelayMs = 3000;

interface Waiter<T> {
  resolve(value: T): void;
  reject(error: AppError): void;
}

/** A wait that gives up after `ms`; `failure` is made when it does, so its cause shows the moment. */
export interface WaitLimit {
  ms: number;
  failure(): AppError;
}

export interface SessionBoundLoadOptions<T> {
  sessions: SessionStore;
  fetch(): Promise<T>;
  /** Runs with the new value already held, before waiters see it, so listeners read the same value. */
  onLoaded(): void;
  /** What pending waiters fail with on dispose, in the words of the store that owns the load. */
  unavailableMessage: string;
}

/**
 * A value loaded once per login and kept across logout, for the stores the server fills at start-up.
 * Each login starts a load of up to five attempts, 3 s apart.
 */
export class SessionBoundLoad<T> {
  private attemptsLeft = attemptsPerLoad;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private current: T | undefined;
  private disposed = false;
  private readonly waiters = new Set<Waiter<T>>();
  private readonly onSessionChanged = () => this.followSession();

  constructor(private readonly options: SessionBoundLoadOptions<T>) {
    options.sessions.addListener(this.onSessionChanged);
    this.followSession();
  }

  /** Absent until the first load succeeds. */
  get value(): T | undefined {
    return this.current;
  }

  /** A load already under way starts over, with all its attempts back. */
  start(): void {
    this.attemptsLeft = attemptsPerLoad;
    this.attempt();
  }

  /** Settled by the next value loaded, even when one is held already. */
  next(limit?: WaitLimit): Promise<T> {
    return new Promise((resolve, reject) => {
      const timer =
        limit === undefined
          ? undefined
          : setTimeout(() => {
              this.waiters.delete(waiter);
              reject(limit.failure());
            }, limit.ms);
      const waiter: Waiter<T> = {
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      this.waiters.add(waiter);
    });
  }

  /** Runs `callback` on the calling turn when a value is held, else once the next one arrives. */
  whenLoaded<R>(callback: (value: T) => R, limit?: WaitLimit): R | Promise<R> {
    const value = this.current;
    return value !== undefined ? callback(value) : this.next(limit).then(callback);
  }

  /** Waiters still pending fail: no value will reach them any more. */
  dispose(): void {
    this.options.sessions.removeListener(this.onSessionChanged);
    this.stopRetrying();
    this.disposed = true;
    const failure = new AppError(AppError.cancelledCode, this.options.unavailableMessage);
    for (const waiter of this.waiters) waiter.reject(failure);
    this.waiters.clear();
  }

  /**
   * A logout also stops the retries: what is left of the load would ask for the user's data without the
   * user's session. What was loaded stays.
   */
  private followSession(): void {
    if (isLoggedIn(this.options.sessions.session)) this.start();
    else this.stopRetrying();
  }

  private attempt(): void {
    this.cancelRetry();
    this.attemptsLeft -= 1;
    this.options.fetch().then(
      (value) => this.hold(value),
      () => this.retryLater(),
    );
  }

  private hold(value: T): void {
    if (this.disposed) return;
    this.current = value;
    this.options.onLoaded();
    for (const waiter of this.waiters) waiter.resolve(value);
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
