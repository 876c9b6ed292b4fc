import { ValueNotifier } from "#/core/state/value-notifier";

/**
 * The room's own navigator, as the page sees it: the sheets and overlays a room opens cover the room
 * (no swiping to another room, back closes them first). Once the room view goes it is leaving: nothing
 * more may be opened on it.
 */
export class NestedNavigatorController {
  private isLeaving = false;
  /** Set by whoever draws the room's routes: whether one is open, and closing the top one. */
  routes: { canPop(): boolean; pop(): void } | undefined;

  constructor(
    readonly onCover: () => void,
    readonly onUncover: () => void,
    readonly onReset: () => void,
  ) {}

  get leaving(): boolean {
    return this.isLeaving;
  }

  get canPop(): boolean {
    return this.routes?.canPop() ?? false;
  }

  popIfMounted(): void {
    if (!this.isLeaving && this.canPop) this.routes?.pop();
  }

  release(): void {
    this.isLeaving = true;
  }
}

/** Whether the room on screen is covered by one of its own sheets or overlays, counted per opening. */
export class LiveWatchController {
  private covers = 0;
  readonly isRoomUncovered = new ValueNotifier(true);
  roomNavigator: NestedNavigatorController | undefined;

  coverRoom(): void {
    this.isRoomUncovered.value = false;
    this.covers += 1;
  }

  uncoverRoom(): void {
    this.covers -= 1;
    this.recompute();
  }

  resetRoomCovers(): void {
    this.covers = 0;
    this.recompute();
  }

  /** A room view starts: its navigator is the one back and the cover count speak of. */
  navigatorFor(): NestedNavigatorController {
    const navigator = new NestedNavigatorController(
      () => this.coverRoom(),
      () => this.uncoverRoom(),
      () => this.resetRoomCovers(),
    );
    this.roomNavigator = navigator;
    // Whatever the room before had open went with it.
    this.resetRoomCovers();
    return navigator;
  }

  private recompute(): void {
    this.isRoomUncovered.value = this.covers <= 0 && !(this.roomNavigator?.canPop ?? false);
  }

  dispose(): void {
    this.isRoomUncovered.dispose();
  }
}
