import type { GatewayHarness } from "#/core/net/testing/gateway-harness";
import { readGift } from "#/core/resources/app-resources";
import type { Gift } from "#/core/resources/gift-catalogue";
import { readFixture } from "#/core/resources/testing/store-harness";
import { UserInfo } from "#/core/services/user-info";
import { until } from "#/core/testing/until";
import { LiveRoomSession, type LiveRoomStores } from "#/live_room";
import { startRoomHarness } from "#/live_room/session/testing/room-harness";
import type { ChatRoom } from "../../../sandbox/live_room/chat-room";

export { until };

/** The viewers of the sandbox's account fixtures: 1280 coins, and 60. */
export const xiaoming = { name: "100001", token: "gift-token-xiaoming" };
export const xiaohong = { name: "100002", token: "gift-token-xiaohong" };
export const roomVid = "100001";
export const roomAnchor = new UserInfo({ name: "300001", nickname: "糖糖不吃糖" });

/** The start-up catalogue as the sandbox serves it. */
export function catalogueGift(id: number): Gift {
  const body = readFixture("app-init-resources.json") as { data: { gifts: unknown[] } };
  const entry = body.data.gifts.find((candidate) => (candidate as { id?: unknown }).id === id);
  if (entry === undefined) throw new Error(`no gift ${id} in the fixtures`);
  return readGift(entry);
}

export interface GiftRoomHarness {
  gateway: GatewayHarness;
  room: ChatRoom;
  stores: LiveRoomStores;
  signIn(viewer: { name: string; token: string }): Promise<void>;
  /** A joined session of the sandbox's first room, its chat polled every second. */
  openRoom(): Promise<LiveRoomSession>;
  stop(): Promise<void>;
}

/** The room harness of the live room's tests, its chat answering at once, with the gifts' room opening. */
export async function startGiftRoomHarness(): Promise<GiftRoomHarness> {
  const base = await startRoomHarness(roomVid);
  const { gateway, room, server, stores } = base;
  room.setInterval(1);
  const opened: LiveRoomSession[] = [];
  return {
    gateway,
    room,
    stores,
    signIn: (viewer) => base.signIn(viewer),
    async openRoom() {
      const session = new LiveRoomSession(stores, roomAnchor, roomVid, {
        client: () => gateway.client,
        channel: { userAgent: () => "TestAgent/1.0" },
      });
      opened.push(session);
      await session.joinFuture;
      // The first poll starts from the room's present: what happened before it is history.
      await until(() => server.requests.some((r) => r.command === "getstatus"), "the first poll");
      return session;
    },
    async stop() {
      for (const session of opened) session.dispose();
      await base.stop();
    },
  };
}
