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
