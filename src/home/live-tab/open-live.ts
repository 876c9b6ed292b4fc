import { tryParseUri } from "#/core/format";
import type { LiveCard } from "#/home/live-card";
import { openPage, Pages } from "#/navigation";

/** Where a room was entered from, as the room page reads its "entrance". */
export enum LiveWatchEntrance {
  root = 0,
  homeFromList = 1,
  homeFromGrid = 2,
}

/** Opens the card's room; resolves once the room page has closed. */
export async function openLiveFromHome(card: LiveCard, entrance: LiveWatchEntrance): Promise<void> {
  await openPage(Pages.liveWatch, { vid: card.vid, liveModel: card, entrance });
}

/** Opens the room of a vid alone, as a room entered from nowhere in particular. */
export async function openLiveRoom(vid: string): Promise<void> {
  await openPage(Pages.liveWatch, { vid });
}

/**
 * The address a carousel or card link may open in the web page: http and https only. A link of another
 * scheme (the app's own, "javascript:", "file:") would run or open something no web page should.
 */
export function webPageAddress(link: string | undefined): string | undefined {
  if (link === undefined || link === "") return undefined;
  const uri = tryParseUri(link);
  if (uri === null || (uri.protocol !== "http:" && uri.protocol !== "https:")) return undefined;
  return uri.href;
}

/** Opens an http or https link in the web page; anything else does nothing. */
export function openWebPage(link: string | undefined): void {
  const address = webPageAddress(link);
  if (address !== undefined) void openPage(Pages.web, { home: address });
}
