/** Screen points a finger must travel along the carousel for the lift to turn a page. */
export const swipeDistance = 24;

/**
 * The page a horizontal swipe turns to: a swipe to the left shows the next page, one to the right the
 * previous, looping round; a move shorter than `swipeDistance`, or more upright than level, is a touch
 * and leaves the page where it is. With one page there is nothing to turn.
 */
export function swipedPage(page: number, pageCount: number, dx: number, dy: number): number {
  if (pageCount < 2 || Math.abs(dx) < swipeDistance || Math.abs(dx) <= Math.abs(dy)) return page;
  const step = dx < 0 ? 1 : -1;
  return (page + step + pageCount) % pageCount;
}
