import { type Observable, Subject } from "rxjs";

export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

/** The app's foreground and background changes. */
export interface AppLifecycle {
  readonly changes: Observable<AppLifecycleState>;
}

/** Page visibility stands for the app going to the background and coming back. */
export function browserLifecycle(): AppLifecycle {
  const changes = new Subject<AppLifecycleState>();
  document.addEventListener("visibilitychange", () => {
    changes.next(document.visibilityState === "visible" ? "resumed" : "paused");
  });
  return { changes };
}

/** A lifecycle driven by hand, for tests. */
export class ManualLifecycle implements AppLifecycle {
  private readonly subject = new Subject<AppLifecycleState>();
  readonly changes: Observable<AppLifecycleState> = this.subject;

  emit(state: AppLifecycleState): void {
    this.subject.next(state);
  }
}

/**
 * Whether the app is still in the foreground once `ms` have passed; it is taken to be in it now. Tells
 * whether another app (a browser, a wallet) took the screen after a hand-over.
 */
export function stillInForegroundAfter(lifecycle: AppLifecycle, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    let state: AppLifecycleState = "resumed";
    const subscription = lifecycle.changes.subscribe((next) => {
      state = next;
    });
    setTimeout(() => {
      subscription.unsubscribe();
      resolve(state === "resumed");
    }, ms);
  });
}
