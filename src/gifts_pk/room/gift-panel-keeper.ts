import { ValueNotifier } from "#/core/state/value-notifier";
import { GiftPanelShowings } from "#/gifts_pk/panel/gift-panel-showings";

/**
 * The room's gift panel, kept built while the room is joined so that an open shows a panel already drawn
 * instead of building one in the tap's frame. The room's gift layer draws the panel into `element`; each
 * open's sheet takes the element in and names its showing; between opens the element stands out of the
 * page, so nothing in it is styled, laid out, painted or animated.
 */
export class GiftPanelKeeper {
  readonly showings = new GiftPanelShowings();
  /** Set by an open that comes before the idle moment the panel waits for: it is built at once. */
  readonly wanted = new ValueNotifier(false);
  private holder: HTMLElement | undefined;
  private drawers = 0;
  private isDisposed = false;

  /** The panel's own element; made at the first ask. */
  get element(): HTMLElement {
    this.holder ??= document.createElement("div");
    return this.holder;
  }

  /** Whether a view draws the panel: without one, an open builds a panel of its own. */
  get drawn(): boolean {
    return this.drawers > 0 && !this.isDisposed;
  }

  /** A view draws the panel into the element until the returned call. */
  draw(): () => void {
    this.drawers++;
    let drawing = true;
    return () => {
      if (!drawing) return;
      drawing = false;
      this.drawers--;
    };
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.holder?.remove();
    this.showings.dispose();
    this.wanted.dispose();
  }
}
