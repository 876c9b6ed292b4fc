import { ValueNotifier } from "#/core/state/value-notifier";
import { bannerMinimumSeconds, type RunMessage, readRunMessage } from "./run-message";

/** How many waiting banners may shorten the one on screen, a second each. */
const maxShortening = 3;

/**
 * The run banners of one live watch page, one on screen at a time, first come first shown. A banner stays
 * its kind's time, a second less for each one waiting (three at most).
 */
export class RunMessageQueue {
  readonly current = new ValueNotifier<RunMessage | undefined>(undefined);
  private readonly waiting: RunMessage[] = [];
  private shownAt: number | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  get waitingCount(): number {
    return this.waiting.length;
  }

  /** A "runway" signal's value; one that cannot be read is dropped. */
  onRunMessage(value: unknown): void {
    if (this.closed) return;
    let message: RunMessage;
    try {
      message = readRunMessage(value);
    } catch {
      return;
    }
    if (this.current.value === undefined) {
      this.show(message);
      return;
    }
    this.waiting.push(message);
    queueMicrotask(() => this.checkRunMessageTimeout());
  }

  /** Takes a banner away: the one on screen gives way to the next at once. */
  removeMessage(message: RunMessage): void {
    if (this.closed) return;
    if (this.current.value === message) {
      this.showNext();
      return;
    }
    const index = this.waiting.indexOf(message);
    if (index >= 0) this.waiting.splice(index, 1);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.timer);
    this.shownAt = undefined;
    this.waiting.length = 0;
    this.current.dispose();
  }

  private show(message: RunMessage): void {
    this.current.value = message;
    this.shownAt = Date.now();
    clearInterval(this.timer);
    this.timer = setInterval(() => this.checkRunMessageTimeout(), 1000);
  }

  private showNext(): void {
    const next = this.waiting.shift();
    if (next !== undefined) {
      this.show(next);
      return;
    }
    clearInterval(this.timer);
    this.timer = undefined;
    this.shownAt = undefined;
    this.current.value = undefined;
  }

  private checkRunMessageTimeout(): void {
    if (this.closed) return;
    const message = this.current.value;
    if (message === undefined || this.shownAt === undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
      return;
    }
    const allowed = bannerMinimumSeconds[message.style] - Math.min(this.waiting.length, maxShortening);
    const elapsed = Math.trunc((Date.now() - this.shownAt) / 1000);
    if (elapsed >= allowed) this.showNext();
  }
}
