/** What the room does with a link of the app's scheme that one of its web pages opens. */
export type RoomWebLinkDecision =
  | { readonly kind: "recharge" }
  | { readonly kind: "room"; readonly vid: string }
  | { readonly kind: "navigate" };

/**
 * A link to the recharge page opens the room's recharge sheet, a link to a live room opens that room (in
 * this page's place), and every other link goes on as the app handles it.
 */
export function decideRoomWebLink(link: string): RoomWebLinkDecision {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return { kind: "navigate" };
  }
  if (url.host === "user" && (url.pathname === "/wallet" || url.pathname === "/assets/vemlopay")) {
    return { kind: "recharge" };
  }
  const vid = url.searchParams.get("vid");
  if (url.host === "live" && url.pathname === "/watch" && vid !== null && vid !== "") {
    return { kind: "room", vid };
  }
  return { kind: "navigate" };
}
