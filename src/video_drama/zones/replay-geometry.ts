import { screenSize } from "#/ui_kit/scaling";

/** One column per 200 points of screen width, halves rounded up. */
export function replayColumnCount(width = screenSize.width): number {
  return Math.max(1, Math.round(width / 200));
}

/** The gap between cards: `unit` points on a 375-point screen, growing with it up to 520. */
export function replaySpacing(unit: number, width = screenSize.width): number {
  return (unit * Math.min(width, 520)) / 375;
}

/** Whether cards have room for the host's title badge beside the nickname. */
export function showsTitleBadge(width = screenSize.width): boolean {
  return Math.min(width, 520) > 480;
}

/** The free grid's card height and its cap of two rows, in points. */
export function freeGridGeometry(count: number, width = screenSize.width) {
  const columns = replayColumnCount(width);
  const spacing = replaySpacing(5, width);
  const cell = (width - spacing * columns + 1) / columns;
  return { columns, spacing, shown: Math.min(count, 2 * columns), maxHeight: 2 * ((cell * 4) / 3) };
}

/** Cards the carousel lays out at the least, so a swipe either way from the one shown has cards to go to. */
const carouselMinimumCards = 9;

/**
 * How many times the pay carousel repeats its list to go round: an odd number of copies, the middle one
 * the copy a settled carousel shows, with at least `carouselMinimumCards` cards in all.
 */
export function carouselCopies(count: number): number {
  const copies = Math.max(3, Math.ceil(carouselMinimumCards / Math.max(1, count)));
  return copies % 2 === 0 ? copies + 1 : copies;
}

/** Where the carousel starts, in cards: the first replay of the middle copy. */
export function carouselStart(count: number, copies = carouselCopies(count)): number {
  return Math.floor(copies / 2) * count;
}

/**
 * The same place in the middle copy for a carousel at `position` (in cards, the centred card's index in
 * the repeated list): a whole number of lists away, so moving there changes nothing the viewer sees.
 */
export function wrappedCarouselPosition(
  position: number,
  count: number,
  copies = carouselCopies(count),
): number {
  if (count <= 0) return position;
  const lists = Math.floor((position - carouselStart(count, copies) + 0.5) / count);
  return position - lists * count;
}
