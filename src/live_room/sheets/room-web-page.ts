import type { WebViewOptions } from "#/account";
import { settings } from "#/core/settings";
import { openableRoomLink, platformHosts } from "#/live_room/session/room-links";

/** Whether an address is one of the platform's own pages, which alone may get the viewer's session. */
export function isPlatformPage(url: URL): boolean {
  const hosts = platformHosts(settings.webHosts);
  return hosts.has(url.host.toLowerCase()) || hosts.has(url.hostname.toLowerCase());
}

/**
 * The web view's options for a page the room opens (a game, a link of the room); none for a text that is no
 * http or https address. The session goes only to the platform's own hosts.
 */
export function roomWebOptions(
  address: string,
  actions: Pick<WebViewOptions, "onClose" | "onAppLink" | "onEvent"> = {},
): WebViewOptions | undefined {
  const url = openableRoomLink(address);
  if (url === undefined) return undefined;
  return { url, appendSession: isPlatformPage(url), ...actions };
}
