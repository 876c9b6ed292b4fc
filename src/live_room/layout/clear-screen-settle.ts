import { cubicBezier } from "#/navigation";

/** The slide's settle: 200 ms on the cubic (0.42, 0, 0.58, 1). */
export const clearScreenSettleMs = 200;

/**
 * The page a released clear-screen slide settles on (0 = the clear-screen pane, 1 = the room's overlay).
 * `position` is how far the content is moved left, 0..width; `velocityX` the finger's horizontal speed,
 * negative towards the left. Moving left (towards the overlay) needs only a quarter of a page past a page;
 * otherwise three quarters.
 */
export function settleClearScreen(position: number, width: number, velocityX: number): number {
  if (width <= 0) return 1;
  const rest = position % width;
  const lower = Math.floor(position / width);
  const upper = Math.ceil(position / width);
  const threshold = velocityX < 0 ? width / 4 : (3 * width) / 4;
  return Math.max(0, Math.min(1, rest < threshold ? lower : upper));
}

/** The slide's new position for a finger's horizontal travel: dragging right reveals the pane. */
export function dragClearScreen(position: number, width: number, deltaX: number): number {
  return Math.max(0, Math.min(width, position - deltaX));
}

/** The slide's settling curve. */
export const clearScreenCurve = cubicBezier(0.42, 0, 0.58, 1);
