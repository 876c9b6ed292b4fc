import { ValueNotifier } from "#/core/state/value-notifier";

/** The countdown starts here and enters the room at 0, one step a second. */
export const countdownStart = 8;
/** At and below this the enter button turns into the filling "自动进入直播间" bar. */
export const countdownBarFrom = 5;
const tickMs = 1000;

/** What decides, at any moment, whether the preview may count down. */
export interface PreviewConditions {
  /** The feed rests exactly on this preview's page. */
  readonly onPage: boolean;
  /** Neither the discovery header nor the layout selection is open. */
  readonly active: boolean;
  /** Another page lies over the main frame. */
  readonly coveredByRoute: boolean;
}

export interface PreviewCountdownOptions {
  /** A pay live never counts down. */
  readonly countsDown: boolean;
  /** Whether the preview's stream has buffered its first data; until it has, ticks wait. */
  readonly streamStarted: () => boolean;
  readonly onEnter: () => void;
}

/**
 * The preview's countdown into the room: resting at 8, counting while the user stays on a public live
 * whose stream plays, and entering at 0. Anything that moves the user away sets it back to 8.
 */
export class PreviewCountdown {
  readonly countdown = new ValueNotifier(countdownStart);
  private timer: ReturnType<typeof setInterval> | undefined;
  private suspended = false;
  private disposed = false;
  private conditions: PreviewConditions = { onPage: false, active: false, coveredByRoute: true };

  constructor(private readonly options: PreviewCountdownOptions) {}

  get counting(): boolean {
    return this.timer !== undefined;
  }

  /** Starts or stops the countdown for the conditions as they are now. */
  evaluate(conditions: PreviewConditions = this.conditions): void {
    this.conditions = conditions;
    if (this.disposed) return;
    if (!conditions.onPage || !conditions.active || conditions.coveredByRoute || this.suspended) {
      this.stop();
      return;
    }
    if (this.timer === undefined) this.start();
  }

  /** The enter button, and the end of the countdown. */
  enterRoom(): void {
    this.stop();
    this.options.onEnter();
  }

  /** The countdown rests while the long press's sheet is open, and looks again once it closes. */
  async longPress(openSheet: () => Promise<void>): Promise<void> {
    this.suspended = true;
    this.stop();
    try {
      await openSheet();
    } finally {
      this.suspended = false;
      if (!this.disposed) this.evaluate();
    }
  }

  dispose(): void {
    this.disposed = true;
    clearInterval(this.timer);
    this.timer = undefined;
    this.countdown.dispose();
  }

  private start(): void {
    if (!this.options.countsDown) return;
    this.timer = setInterval(() => this.tick(), tickMs);
  }

  private tick(): void {
    if (!this.options.streamStarted()) return;
    this.countdown.value -= 1;
    if (this.countdown.value <= 0) this.enterRoom();
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    if (!this.disposed) this.countdown.value = countdownStart;
  }
}

/** The width of the filling bar at a step of the countdown, as a part of the button's width. */
export function countdownBarFraction(countdown: number): number {
  return Math.max(0, (countdownBarFrom - countdown + 1) / countdownBarFrom);
}

/**
 * The preview's opacity while the feed moves: 1 at rest on its page, and any movement drops it into 0.4 to
 * 0.6, so a swipe dims it at once and it never vanishes.
 */
export function previewOpacity(pagePosition: number, index: number): number {
  const opacity = 1 - Math.abs(pagePosition - index);
  return opacity === 1 ? 1 : Math.min(0.6, Math.max(0.4, opacity));
}
