import { CurrentUserService, UserInfoCache, WalletStore } from "#/account";
import { idleLongConnection } from "#/account/testing/idle-long-connection";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { readGift } from "#/core/resources/app-resources";
import type { Gift } from "#/core/resources/gift-catalogue";
import { readFixture } from "#/core/resources/testing/store-harness";
import { UserInfo } from "#/core/services/user-info";
import { settings } from "#/core/settings";
import { until } from "#/core/testing/until";
import { LiveRoomSession, type LiveRoomStores } from "#/live_room";
import { nodeHttpTransport } from "#/platform/http/node-transport";
import { ManualLifecycle } from "#/platform/lifecycle/lifecycle";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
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

export async function startGiftRoomHarness(): Promise<GiftRoomHarness> {
  installPlatform({ http: nodeHttpTransport() });
  const gateway = await startGatewayHarness({ ready: [settings.hosts.gw, settings.hosts.appgw] });
  const { room, server } = await gateway.sandbox.liveRooms.room(roomVid);
  room.setScripted(false);
  room.setInterval(1);
  const { sessions } = gateway;
  const client = () => gateway.client;
  const appConfig = new AppConfigStore(sessions, client);
  const currentUser = new CurrentUserService(sessions, idleLongConnection, client);
  const stores: LiveRoomStores = {
    appConfig,
    sessions,
    currentUser,
    wallet: new WalletStore(sessions, appConfig, { client, lifecycle: new ManualLifecycle() }),
    userCache: new UserInfoCache(currentUser),
    liveStatus: { markLivesStopped: () => {} },
  };
  const opened: LiveRoomSession[] = [];
  return {
    gateway,
    room,
    stores,
    async signIn(viewer) {
      gateway.sandbox.state.sessions.add(viewer.token, viewer.name);
      await sessions.setSession({ name: viewer.name, token: viewer.token });
      await until(() => currentUser.currentUser?.name === viewer.name, `${viewer.name}'s own record`);
    },
    async openRoom() {
      const session = new LiveRoomSession(stores, roomAnchor, roomVid, {
        client,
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
      stores.wallet.dispose();
      stores.userCache.dispose();
      currentUser.dispose();
      appConfig.dispose();
      await gateway.stop();
      uninstallPlatform();
    },
  };
}
