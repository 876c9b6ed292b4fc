import { type Observable, Subject, type Subscription } from "rxjs";

/**
 * Releases events at a steady pace of one a second, so that a burst shows one line at a time. At most
 * three events wait; when more arrive the oldest waiting one is dropped. After an idle second the next
 * event goes out at once.
 */
export class PacingTransformer<T> {
  static readonly interval = 1000;
  static readonly waitingLimit = 3;

  private readonly output = new Subject<T>();
  private readonly waiting: T[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;
  private inputDone = false;
  private outputClosed = false;
  private input: Subscription | undefined;

  /** Subscribes to `input` at once; subscribe to the result before `input` delivers. */
  bind(input: Observable<T>): Observable<T> {
    this.input = input.subscribe({
      next: (event) => this.onEvent(event),
      error: (error: unknown) => this.onError(error),
      complete: () => this.onDone(),
    });
    return this.output.asObservable();
  }

  /** Stops pacing and closes the output; waiting events are dropped and later input is ignored. */
  cancel(): void {
    this.input?.unsubscribe();
    this.stopTimer();
    this.waiting.length = 0;
    this.closeOutput();
  }

  private onEvent(event: T): void {
    this.waiting.push(event);
    if (this.waiting.length > PacingTransformer.waitingLimit) this.waiting.shift();
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => this.onTick(), PacingTransformer.interval);
    this.emitFirst();
  }

  private onTick(): void {
    if (this.waiting.length > 0) {
      this.emitFirst();
      return;
    }
    this.stopTimer();
    if (this.inputDone) this.closeOutput();
  }

  private onError(error: unknown): void {
    this.stopTimer();
    this.outputClosed = true;
    this.output.error(error);
  }

  private onDone(): void {
    this.inputDone = true;
    if (this.waiting.length === 0) this.closeOutput();
  }

  private emitFirst(): void {
    const event = this.waiting.shift() as T;
    this.output.next(event);
  }

  private stopTimer(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private closeOutput(): void {
    if (this.outputClosed) return;
    this.outputClosed = true;
    this.output.complete();
  }
}
