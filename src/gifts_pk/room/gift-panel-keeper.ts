import { ValueNotifier } from "#/core/state/value-notifier";
import { GiftPanelShowings } from "#/gifts_pk/panel/gift-panel-showings";

/**
 * The room's gift panel, kept built while the room is joined so that an open shows a panel already drawn
 * instead of building one in the tap's frame. A view of the room's gifts draws the panel into `element`;
 * each open's sheet takes the element in and names its showing; between opens the element stands out of
 * the page, so nothing in it is styled, laid out, painted or animated.
 */
export class GiftPanelKeeper {
  readonly showings = new GiftPanelShowings();
  /** Set by an open that comes before the idle moment the panel waits for: it is built at once. */
  readonly wanted = new ValueNotifier(false);
  /**
   * The view that draws the panel: the first of those that offer to. The room's gift views each come up
   * under a loading boundary of their own, so in either order; whichever is first keeps the panel, and the
   * room's first open already finds it kept.
   */
  readonly drawer = new ValueNotifier<symbol | undefined>(undefined);
  private holder: HTMLElement | undefined;
  private readonly drawers: symbol[] = [];
  private isDisposed = false;

  /** The panel's own element; made at the first ask. */
  get element(): HTMLElement {
    this.holder ??= document.createElement("div");
    return this.holder;
  }

  /** Whether a view draws the panel: without one, an open builds a panel of its own. */
  get drawn(): boolean {
    return this.drawers.length > 0 && !this.isDisposed;
  }

  /**
   * `view` offers to draw the panel into the element until the returned call; it draws while it is the
   * `drawer`. When the drawer goes, the next view that offered draws the panel.
   */
  draw(view: symbol): () => void {
    this.drawers.push(view);
    this.drawer.value = this.drawers[0];
    return () => {
      const index = this.drawers.indexOf(view);
      if (index < 0) return;
      this.drawers.splice(index, 1);
      this.drawer.value = this.drawers[0];
    };
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.holder?.remove();
    this.showings.dispose();
    this.wanted.dispose();
    this.drawer.dispose();
  }
}
