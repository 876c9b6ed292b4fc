import type { ReplayVideo } from "#/account";

/** A page of the replay browser: a replay, or a vid alone when the list does not hold it. */
export interface BrowserItem {
  readonly vid: string;
  readonly replay: ReplayVideo | undefined;
}

/**
 * What the browser pages through: the list, led by the initial replay while the list does not hold it (yet).
 */
export function browserItems(
  list: readonly ReplayVideo[] | undefined,
  initialVid: string | undefined,
  initialReplay: ReplayVideo | undefined,
): BrowserItem[] {
  const items = (list ?? []).map((replay) => ({ vid: replay.vid, replay }));
  if (initialVid === undefined || items.some((item) => item.vid === initialVid)) return items;
  return [{ vid: initialVid, replay: initialReplay }, ...items];
}

/**
 * The page to show after the items changed: the one of the replay shown before, wherever it moved, so a
 * page that a load brought in does not push the viewer onto another replay.
 */
export function pageAfterChange(
  items: readonly BrowserItem[],
  shownVid: string | undefined,
  page: number,
): number {
  const at = shownVid === undefined ? -1 : items.findIndex((item) => item.vid === shownVid);
  if (at >= 0) return at;
  return Math.max(0, Math.min(page, items.length - 1));
}
