import { fastLinearToSlowEaseIn, whenSettled } from "./animation";
import type { NavigatorHandle, StackEntry } from "./stack-navigator";

/** Settling open never takes longer than this, however far the page was dragged. */
const maxSettleOpenMs = 300;
/** A whole width's travel takes this long when the page is let go. */
const fullTravelMs = 800;

/**
 * Whether an edge swipe may start on `entry` now: not on the first entry, not while the entry refuses to be
 * popped, not before it has fully come in, not while anything above it is still leaving, and not while
 * another gesture runs on the navigator.
 */
export function isPopGestureEnabled(navigator: NavigatorHandle, entry: StackEntry): boolean {
  const index = navigator.entries.indexOf(entry);
  if (index <= 0) return false;
  if (entry.backGuard && !entry.backGuard.canPop()) return false;
  if (entry.animation.isAnimating || entry.animation.status !== "completed") return false;
  const rendered = navigator.renderedEntries;
  if (rendered.indexOf(entry) !== rendered.length - 1) return false;
  return !navigator.userGestureInProgress;
}

export type BackSwipeSettle =
  | { readonly action: "open"; readonly durationMs: number }
  | { readonly action: "close"; readonly durationMs: number };

/**
 * Where a released page goes. `value` is the page's animation value (1 = fully open), `velocity` the fling
 * speed in view widths per second, positive towards the trailing edge. A fling of at least one width per
 * second decides by its direction; a slower release by whether more than half of the page is still shown.
 */
export function settleBackSwipe(value: number, velocity: number): BackSwipeSettle {
  const open = Math.abs(velocity) >= 1 ? velocity <= 0 : value > 0.5;
  if (open) {
    return { action: "open", durationMs: Math.min(Math.floor(fullTravelMs * (1 - value)), maxSettleOpenMs) };
  }
  return { action: "close", durationMs: Math.floor(fullTravelMs * value) };
}

/** Drives one swipe's entry with the finger, from the drag start to its settling. */
export class BackSwipeController {
  private ended = false;

  constructor(
    private readonly navigator: NavigatorHandle,
    private readonly entry: StackEntry,
  ) {}

  /** `delta`: the finger's travel since the last update, in view widths, positive towards the trailing edge. */
  dragUpdate(delta: number): void {
    if (this.ended) return;
    this.entry.animation.value = this.entry.animation.value - delta;
  }

  /** Settles the page and resolves once the navigator has been told that the gesture is over. */
  async dragEnd(velocity: number): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    const animation = this.entry.animation;
    const value = animation.value;
    const settle = settleBackSwipe(value, velocity);
    if (settle.action === "open") {
      void animation.animateTo(1, settle.durationMs, fastLinearToSlowEaseIn);
    } else {
      if (this.navigator.entries.at(-1) === this.entry) this.navigator.pop();
      // The pop starts the entry's own closing run; the finger's speed replaces it.
      if (animation.isAnimating) void animation.animateTo(0, settle.durationMs, fastLinearToSlowEaseIn);
    }
    if (animation.isAnimating) await whenSettled(animation);
    this.stopGesture();
  }

  /** The swipe's view went away mid-swipe: the gesture ends after the current frame, the page stays put. */
  abandon(): void {
    if (this.ended) return;
    this.ended = true;
    setTimeout(() => this.stopGesture(), 0);
  }

  private stopGesture(): void {
    if (!this.navigator.disposed) this.navigator.stopUserGesture();
  }
}

/** The swipe's start: the navigator learns that a finger now drives one of its entries. */
export function startBackSwipe(navigator: NavigatorHandle, entry: StackEntry): BackSwipeController {
  navigator.startUserGesture();
  return new BackSwipeController(navigator, entry);
}
