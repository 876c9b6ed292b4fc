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
