/** Lets an action run at most once per interval; the interval counts from the last run, not the last try. */
export class Throttle {
  private lastRun: number | undefined;

  /** `interval` is in milliseconds. */
  constructor(readonly interval: number) {}

  run(action: () => void, onThrottled?: () => void): void {
    if (this.lastRun === undefined || Date.now() - this.lastRun > this.interval) {
      action();
      this.lastRun = Date.now();
    } else {
      onThrottled?.();
    }
  }
}
