// How the benches get into a sandbox room: the room held still for a flood, and its page joined.
import type { Locator, Page } from "playwright-core";
import { openRoomSignedIn } from "../e2e/log-in";
import type { Sandbox } from "../sandbox/index";
import type { OpenRoom } from "../sandbox/live_room/live-rooms";
import { benchAccount } from "./bench-user";

/** The room `vid` with its own script off, so that only what the bench pushes shows, polled once a second. */
export async function quietRoom(sandbox: Sandbox, vid: string): Promise<OpenRoom> {
  const opened = await sandbox.liveRooms.room(vid);
  opened.room.setScripted(false);
  // One poll a second keeps each reply's hundred comments under the client's limit of a reply.
  opened.room.setInterval(1);
  return opened;
}

/** Signs in on the app at `origin` and opens the room `vid` until its header is up: the room is joined. */
export async function openJoinedRoom(page: Page, origin: string, vid: string): Promise<Locator> {
  const room = await openRoomSignedIn(page, origin, benchAccount, vid);
  await room.locator("header").waitFor({ timeout: 30_000 });
  return room;
}
