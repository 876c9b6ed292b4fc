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

/** cubic-bezier(0.42, 0, 0.58, 1) at time fraction t, solved for x by bisection. */
export function easeInOutCubic(t: number): number {
  const bezier = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i += 1) {
    const mid = (low + high) / 2;
    if (bezier(0.42, 0.58, mid) < t) low = mid;
    else high = mid;
  }
  return bezier(0, 1, (low + high) / 2);
}
