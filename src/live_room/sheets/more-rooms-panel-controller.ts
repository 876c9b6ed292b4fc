import { ChangeNotifier } from "#/core/state/change-notifier";

/** The panel's width in points: it slides in this far from the right edge. */
export const moreRoomsPanelWidth = 140;

/**
 * Whether a drag that ends with `visible` of the panel showing leaves it open. An open panel stays open only
 * when more than 60 % of it shows; a closed one opens from half on.
 */
export function settlesOpen(wasOpen: boolean, visible: number): boolean {
  return wasOpen ? visible > 0.6 : !(visible < 0.5);
}

/**
 * The more-rooms panel's place: open or closed, or following a horizontal drag. The room's gestures drive
 * it (a leftward drag pulls it in); the options sheet opens it; a touch outside it closes it.
 */
export class MoreRoomsPanelController extends ChangeNotifier {
  private isOpen = false;
  /** How far the panel stands out of view, 0 (fully in) to the width, while a drag holds it. */
  private dragOffset: number | undefined;

  get open(): boolean {
    return this.isOpen;
  }

  get dragging(): boolean {
    return this.dragOffset !== undefined;
  }

  /** The panel's horizontal shift: 0 open, the width closed, the drag's place while dragged. */
  get offset(): number {
    return this.dragOffset ?? (this.isOpen ? 0 : moreRoomsPanelWidth);
  }

  openPanel(): void {
    this.dragOffset = undefined;
    this.set(true);
  }

  closePanel(): void {
    this.dragOffset = undefined;
    this.set(false);
  }

  dragStart(): void {
    this.dragOffset = this.isOpen ? 0 : moreRoomsPanelWidth;
    this.notifyListeners();
  }

  /** `dx` in points, negative to the left. */
  dragUpdate(dx: number): void {
    if (this.dragOffset === undefined) return;
    const next = Math.min(moreRoomsPanelWidth, Math.max(0, this.dragOffset + dx));
    if (next === this.dragOffset) return;
    this.dragOffset = next;
    this.notifyListeners();
  }

  dragEnd(): void {
    if (this.dragOffset === undefined) return;
    const visible = (moreRoomsPanelWidth - this.dragOffset) / moreRoomsPanelWidth;
    this.dragOffset = undefined;
    this.isOpen = settlesOpen(this.isOpen, visible);
    this.notifyListeners();
  }

  private set(open: boolean): void {
    this.isOpen = open;
    this.notifyListeners();
  }
}
