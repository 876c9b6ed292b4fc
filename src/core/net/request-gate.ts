import { yieldToMain } from "#/core/yield-to-main";

/**
 * Holds back, for a short while, the requests that the first page does not draw from. At a start the first
 * page waits on its own few replies while a dozen others would come in beside them, each one handled on
 * the main thread before the page can draw: held back, they go out once it has drawn.
 */
export class RequestGate {
  private waiting: (() => void)[] | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Whether requests not sent for the first page wait now. */
  get holding(): boolean {
    return this.waiting !== undefined;
  }

  /** Holds until `open`, or for `capMs` at most: a first page that never draws keeps nothing waiting long. */
  hold(capMs: number): void {
    if (this.waiting !== undefined) return;
    this.waiting = [];
    this.timer = setTimeout(() => this.open(), capMs);
  }

  /**
   * Lets every held request go, in the order they came, each in a task of its own: a dozen sent in one
   * task would make a long one on a slow phone. Nothing is held after.
   */
  open(): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    clearTimeout(this.timer);
    if (waiting !== undefined) void releaseInTurn(waiting);
  }

  /** Settles once a request not sent for the first page may go: at once unless holding. */
  passage(): Promise<void> {
    const waiting = this.waiting;
    if (waiting === undefined) return Promise.resolve();
    return new Promise((resolve) => waiting.push(resolve));
  }
}

async function releaseInTurn(waiting: readonly (() => void)[]): Promise<void> {
  for (const [index, release] of waiting.entries()) {
    if (index > 0) await yieldToMain();
    release();
  }
}

/** The process's gate, which its API client consults: start-up holds it before the client is made. */
export const startUpRequestGate = new RequestGate();
