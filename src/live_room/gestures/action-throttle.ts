/**
 * Lets an action run at most once per interval, timed from the last run that happened: a refused use does
 * not restart the interval. `now` is the clock in milliseconds.
 */
export class ActionThrottle {
  private lastRun: number | undefined;

  constructor(
    private readonly intervalMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  use(action: () => void, onRefused?: () => void): void {
    const now = this.now();
    if (this.lastRun !== undefined && now - this.lastRun <= this.intervalMs) {
      onRefused?.();
      return;
    }
    this.lastRun = now;
    action();
  }
}
