import type { ReactNode } from "react";
import type { Observable, Subscription } from "rxjs";
import { useListenable } from "#/core/state/use-listenable";
import { ValueNotifier } from "#/core/state/value-notifier";
import type { NestedNavigatorController } from "#/live_room/pager/live-watch-controller";
import { StackNavigator, type ViewContent } from "#/navigation";

function RoomPageSlot({ slot }: { readonly slot: ValueNotifier<ReactNode> }) {
  return useListenable(slot, (notifier) => notifier.value);
}

/**
 * The room's own navigator: the room page at the bottom and, above it, whatever the room opens over itself
 * (sheets, panels, cards, dialogs), so they stay inside the room and go with it. Every route opened on it
 * covers the room through the page's controller (no swiping to another room; back closes the top route
 * first), every route closed uncovers it. Once the room view goes it is leaving: nothing more opens.
 */
export class RoomNavigator {
  readonly stack = new StackNavigator<ViewContent>();
  /** The room page, drawn by the room view; the bottom route shows whatever it is now. */
  readonly page = new ValueNotifier<ReactNode>(null);
  /** Whether the app shows the room in its floating window: the room's routes and views are then away. */
  readonly inPictureInPicture = new ValueNotifier(false);
  /** Set while an overlay opened "once" is open: a second ask for one is dropped. */
  overlayOnceBusy = false;
  private pictureInPicture: Subscription | undefined;

  constructor(readonly controller: NestedNavigatorController) {
    this.stack.push({
      routeName: "",
      location: "room",
      // Not a page: the room's video lies under it and shows through.
      kind: "overlay",
      content: { kind: "view", build: () => <RoomPageSlot slot={this.page} /> },
    });
    this.stack.addObserver({
      didPush: () => controller.onCover(),
      didPop: () => controller.onUncover(),
      didRemove: () => controller.onUncover(),
    });
    controller.routes = this.routes;
  }

  private readonly routes = {
    canPop: () => this.stack.canPop,
    pop: () => void this.stack.maybePop(),
  };

  get leaving(): boolean {
    return this.controller.leaving;
  }

  /** Where the room's dialogs open; none once the room is going. */
  get navigator(): StackNavigator<ViewContent> | null {
    return this.stack.disposed ? null : this.stack;
  }

  /** Whether anything lies over the room page. */
  get covered(): boolean {
    return this.stack.canPop;
  }

  /**
   * Follows the platform's answer whether the room floats in its window. Entering it takes every route
   * off the room: nothing of them shows in the window, and the room is uncovered when the app comes back.
   */
  followPictureInPicture(status: Observable<boolean>): void {
    this.pictureInPicture?.unsubscribe();
    this.pictureInPicture = status.subscribe((inWindow) => {
      this.inPictureInPicture.value = inWindow;
      if (inWindow) this.clearOverRoom();
    });
  }

  /** Takes every route off the room page at once (the room is done with: the viewer was put out of it). */
  clearOverRoom(): void {
    if (this.stack.canPop) this.stack.setStack((entries) => entries.slice(0, 1));
    this.controller.onReset();
    this.overlayOnceBusy = false;
  }

  /** The first step of the room's end: nothing more opens, and the floating window is no longer followed. */
  release(): void {
    this.controller.release();
    this.pictureInPicture?.unsubscribe();
    this.pictureInPicture = undefined;
  }

  /**
   * The last step: every route still open ends without a result, and nothing of the room stays reachable
   * from the page's controller, which keeps the last room's navigator until the next room comes.
   */
  dispose(): void {
    this.stack.dispose();
    if (this.controller.routes === this.routes) this.controller.routes = undefined;
    this.page.value = null;
    this.page.dispose();
    this.inPictureInPicture.dispose();
  }
}
