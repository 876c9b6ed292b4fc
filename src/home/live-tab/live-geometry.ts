import { screenSize } from "#/ui_kit/scaling";

/** The width lists and banners lay out in: the screen's, at most 520. */
export function cappedScreenWidth(width = screenSize.width): number {
  return Math.min(width, 520);
}

export function bannerHeight(width = screenSize.width): number {
  return (cappedScreenWidth(width) - 20) / 3.409090909090909;
}

export function discoveryHeaderHeight(compact = false, width = screenSize.width): number {
  return bannerHeight(width) + (compact ? 20 : 50);
}

/** One column per 200 points of width, halves rounded up. */
export function gridColumnCount(width = screenSize.width): number {
  return Math.round(width / 200);
}

/** The grid's side padding and the space between cards, in points. */
export const gridPadding = 8;
export const gridGap = 6;

/** The width of a grid card, in points, with `columns` across the screen. */
export function gridCardWidth(columns = gridColumnCount()): number {
  return (screenSize.width - 2 * gridPadding - (columns - 1) * gridGap) / columns;
}

/** The cards a phone's first screen shows: two rows of the widest columns, and the third row's tops. */
export const firstScreenCards = 6;
