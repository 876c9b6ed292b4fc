import { tryParseUri } from "#/core/format";
import type { AppConfig } from "#/core/resources/app-config";
import type { MineMenuItem } from "./mine-menu";

/** Only the tiles that name a web page are shown at all; the server also sends tiles for other clients. */
export function shownMenuItems(items: readonly MineMenuItem[]): MineMenuItem[] {
  return items.filter((item) => item.url?.startsWith("http") === true);
}

/**
 * The web page a tile opens, or null when it opens none. "http" in front is not enough: "httpx:" or
 * "http-app:" are other schemes, which the web page must never be handed.
 */
export function menuItemAddress(item: MineMenuItem): URL | null {
  if (item.url === undefined || item.url === "") return null;
  const address = tryParseUri(item.url);
  if (address === null) return null;
  return address.protocol === "http:" || address.protocol === "https:" ? address : null;
}

/** Tiles whose pages sell or put on decorations: what the user did there should show on return. */
export function reloadsDecorations(item: MineMenuItem): boolean {
  return item.title === "装饰" || item.title === "商城";
}

/** The level page of the configuration, or null while the configuration has none that parses. */
export function levelPageAddress(config: AppConfig | undefined): URL | null {
  const text = config?.myLevelURL;
  if (text === undefined || text === "") return null;
  return tryParseUri(text);
}
