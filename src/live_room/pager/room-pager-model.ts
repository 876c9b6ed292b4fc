/** A move to a neighbouring page animates this long; a move further away jumps. */
export const pageMoveMs = 150;
/** Fewer rooms than this left after the page on screen asks for more. */
const loadMoreAhead = 5;
/**
 * A release still moving faster than this (in pages per second, about 90 px/s on a phone) goes on to the
 * next page in its direction, however slow the drag was; only a drag held still before it is let go settles
 * on the nearer page.
 */
const flingPagesPerSecond = 0.1;

export interface RoomPagerHandlers {
  onPageChanged(vid: string, index: number): void;
  /** The room after the one on screen, to look at before the viewer gets there. */
  preload(vid: string): void;
  loadMore(): Promise<unknown>;
}

/** How the pages reach the page the pager went to. */
export type PageMove = "none" | "animate" | "jump";

/**
 * Which room the vertical pager is on and what each move tells its owner. Each page is keyed by its vid
 * (the pager's owner keeps a room on one page only). The current index is -2 until the first page was
 * reported, and goes back to -2 when new pages no longer hold the room on screen at its place, so that
 * the next report announces it again.
 */
export class RoomPagerModel {
  private pageKeys: readonly string[] = [];
  private index = -2;
  private loading: Promise<unknown> | undefined;

  constructor(private readonly handlers: RoomPagerHandlers) {}

  get keys(): readonly string[] {
    return this.pageKeys;
  }

  get currentIndex(): number {
    return this.index;
  }

  get currentKey(): string | undefined {
    return this.index < 0 ? undefined : this.pageKeys[this.index];
  }

  /** New pages: when the page at `initialIndex` is another room than the one on screen, it is reported anew. */
  setKeys(keys: readonly string[], initialIndex: number): void {
    const before = this.currentKey;
    this.pageKeys = keys;
    if (keys[initialIndex] !== before) this.index = -2;
    else this.index = initialIndex;
  }

  /**
   * Goes to the page and says how the pages should get there from `shownPage` (the position they are at):
   * a neighbour animates, anything further jumps.
   */
  goToRoomIndex(index: number, shownPage: number): PageMove {
    const key = this.pageKeys[index];
    if (key === undefined || index === this.index) return "none";
    this.index = index;
    this.handlers.onPageChanged(key, index);
    const next = this.pageKeys[index + 1];
    if (next !== undefined) this.handlers.preload(next);
    if (this.pageKeys.length - index < loadMoreAhead) this.loadMoreOnce();
    if (shownPage === index) return "none";
    return Math.abs(shownPage - index) < 2 ? "animate" : "jump";
  }

  /** One load at a time: a page change while a load runs asks for nothing more. */
  private loadMoreOnce(): void {
    if (this.loading !== undefined) return;
    const running = this.handlers.loadMore().then(
      () => {},
      () => {},
    );
    this.loading = running.finally(() => {
      this.loading = undefined;
    });
  }
}

/**
 * The page a released drag settles on. `position` is where the pages are (in pages, 2.4 = 40 % of the way
 * from page 2 to page 3), `startPage` the page the drag began on, `velocity` the release speed in pages per
 * second (positive towards later pages). A release still moving goes on in its direction, a slow drag
 * as a fast throw does; one held still settles on the nearer page. It never passes more than one page from where the drag began, nor the ends.
 */
export function settleRoomDrag(position: number, startPage: number, velocity: number, count: number): number {
  let target: number;
  if (velocity >= flingPagesPerSecond) target = Math.floor(position) + 1;
  else if (velocity <= -flingPagesPerSecond) target = Math.ceil(position) - 1;
  else target = Math.round(position);
  target = Math.max(startPage - 1, Math.min(startPage + 1, target));
  return Math.max(0, Math.min(count - 1, target));
}
