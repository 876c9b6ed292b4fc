import { ChangeNotifier } from "#/core/state/change-notifier";
import { clearSmsCooling, readSmsCoolingTimestamp, smsCoolingSeconds } from "./sms-code";

/** The cooling state has not been read yet: the code area stays empty until `resumeSmsCountdown` decides. */
export const countdownUnknown = -1;

/**
 * The seconds left before a new login code may be requested. `countdown` is null while a code may be
 * requested, above 0 while it may not, and 0 or -1 while the code area shows nothing.
 */
export class SmsCountdown extends ChangeNotifier {
  private value: number | null = countdownUnknown;
  private timer: ReturnType<typeof setInterval> | undefined;

  get countdown(): number | null {
    return this.value;
  }

  /** A new start while the timer runs only resets the value; the running timer keeps ticking. */
  startSmsCountdown(seconds: number): void {
    if (this.disposed) return;
    this.set(seconds);
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => {
      const next = this.value === null ? seconds : this.value - 1;
      if (next > 0) {
        this.set(next);
        return;
      }
      this.stopTimer();
      this.set(null);
      void clearSmsCooling();
    }, 1000);
  }

  /** Continues the cooling time of a code requested earlier; a clock set back shows the code button. */
  async resumeSmsCountdown(): Promise<void> {
    let until: number | undefined;
    try {
      until = await readSmsCoolingTimestamp();
    } catch {
      until = undefined;
    }
    if (this.disposed) return;
    const now = Date.now();
    if (until === undefined || now >= until) return this.reset();
    const remaining = Math.trunc((until - now) / 1000);
    if (remaining > smsCoolingSeconds) return this.reset();
    this.startSmsCountdown(remaining);
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }

  /** A countdown already running is left alone. */
  private reset(): void {
    if (this.value === null || this.value < 1) this.set(null);
  }

  private set(value: number | null): void {
    if (value === this.value) return;
    this.value = value;
    this.notifyListeners();
  }

  private stopTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
