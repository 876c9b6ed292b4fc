/** A future completed (or failed) from outside, that knows whether it has been. */
export class Completer<T = void> {
  readonly future: Promise<T>;
  private settled = false;
  private resolveFuture!: (value: T) => void;
  private rejectFuture!: (error: unknown) => void;

  constructor() {
    this.future = new Promise<T>((resolve, reject) => {
      this.resolveFuture = resolve;
      this.rejectFuture = reject;
    });
    // Nobody may be waiting when it fails; the failure is still there for whoever asks later.
    this.future.catch(() => {});
  }

  get isCompleted(): boolean {
    return this.settled;
  }

  complete(value: T): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveFuture(value);
  }

  fail(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectFuture(error);
  }
}
