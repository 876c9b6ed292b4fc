/**
 * Holds back, for a short while, the requests that the first page does not draw from. At a start the first
 * page waits on its own few replies while a dozen others would come in beside them, each one handled on
 * the main thread before the page can draw: held back, they go out once it has drawn.
 */
export class RequestGate {
  private held: Promise<void> | undefined;
  private release: (() => void) | undefined;

  /** Whether requests not sent for the first page wait now. */
  get holding(): boolean {
    return this.held !== undefined;
  }

  /** Holds until `open`, or for `capMs` at most: a first page that never draws keeps nothing waiting long. */
  hold(capMs: number): void {
    if (this.held !== undefined) return;
    const timer = setTimeout(() => this.open(), capMs);
    this.held = new Promise((resolve) => {
      this.release = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }

  /** Lets every held request go, in the order they came; nothing is held after. */
  open(): void {
    const release = this.release;
    this.held = undefined;
    this.release = undefined;
    release?.();
  }

  /** Settles once a request not sent for the first page may go: at once unless holding. */
  passage(): Promise<void> {
    return this.held ?? Promise.resolve();
  }
}

/** The process's gate, which its API client consults: start-up holds it before the client is made. */
export const startUpRequestGate = new RequestGate();
