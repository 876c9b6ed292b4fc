import { ValueNotifier } from "#/core/state/value-notifier";

/** A page move takes this long. */
export const feedMoveMs = 150;
/** A drag past this part of a page, or a flick faster than this (px per ms), turns the page. */
const turnFraction = 0.2;
const flickSpeed = 0.5;
/** A pull down on the first page past this many CSS pixels refreshes. */
export const feedPullRefreshPx = 80;
/** More lives are asked for when the current page is this near the end. */
export const feedLoadMoreAhead = 3;

export type FeedRelease =
  | { readonly kind: "turn"; readonly index: number }
  | { readonly kind: "refresh" }
  | { readonly kind: "stay"; readonly index: number };

/**
 * The single-column feed's pages: the page at rest, and the position while a drag moves it (the page index
 * minus the dragged part of a page). A pull down on the first page does not move it; it refreshes.
 */
export class FeedPagerModel {
  readonly position = new ValueNotifier(0);
  /** How far the first page is pulled down, in CSS pixels. */
  readonly pull = new ValueNotifier(0);
  private resting = 0;

  get index(): number {
    return this.resting;
  }

  /** Puts the feed on a page at once, without a move. */
  jumpTo(index: number): void {
    this.resting = Math.max(0, index);
    this.position.value = this.resting;
    this.pull.value = 0;
  }

  /** A drag of `dy` CSS pixels (down is positive) from where it started, over pages `height` high. */
  drag(dy: number, height: number, count: number): void {
    if (height <= 0) return;
    if (this.resting === 0 && dy > 0) {
      this.pull.value = dy;
      this.position.value = 0;
      return;
    }
    this.pull.value = 0;
    const last = Math.max(0, count - 1);
    this.position.value = Math.min(last, Math.max(0, this.resting - dy / height));
  }

  /** Where a drag ends: the next or previous page, a refresh, or back where it was. */
  release(dy: number, velocity: number, height: number, count: number): FeedRelease {
    const pulled = this.pull.value;
    this.pull.value = 0;
    if (this.resting === 0 && pulled > 0) {
      return pulled >= feedPullRefreshPx ? { kind: "refresh" } : { kind: "stay", index: 0 };
    }
    const far = Math.abs(dy) > height * turnFraction || Math.abs(velocity) > flickSpeed;
    if (!far || dy === 0) return { kind: "stay", index: this.resting };
    const step = dy < 0 ? 1 : -1;
    const index = Math.min(Math.max(0, count - 1), Math.max(0, this.resting + step));
    return index === this.resting ? { kind: "stay", index } : { kind: "turn", index };
  }

  /** The page the feed rests on from now; the view moves the position there. */
  settle(index: number): void {
    this.resting = Math.max(0, index);
  }

  dispose(): void {
    this.position.dispose();
    this.pull.dispose();
  }
}

/** Whether the page at `index` is near enough to the end of `count` pages to ask for more. */
export function wantsMoreLives(index: number, count: number): boolean {
  return count > 0 && index >= count - feedLoadMoreAhead;
}
