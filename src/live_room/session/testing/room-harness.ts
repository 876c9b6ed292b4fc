import { CurrentUserService, UserInfoCache, WalletStore } from "#/account";
import { idleLongConnection } from "#/account/testing/idle-long-connection";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { UserInfo } from "#/core/services/user-info";
import { settings } from "#/core/settings";
import { provide, StoreRegistry } from "#/core/state/store-registry";
import { nodeHttpTransport } from "#/platform/http/node-transport";
import { ManualLifecycle } from "#/platform/lifecycle/lifecycle";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import type { ChatRoom } from "../../../../sandbox/live_room/chat-room";
import type { ChatRequest, ChatServer } from "../../../../sandbox/live_room/chat-server";
import type { LiveRoomStores } from "../live-room-session";
import { until } from "./chat-room-harness";

/** The viewers of the account fixtures. */
export const xiaoming = { name: "100001", token: "room-token-xiaoming" };
export const xiaohong = { name: "100002", token: "room-token-xiaohong" };

/** The first sandbox room and its anchor, as the fixtures have them. */
export const roomVid = "100001";
export const roomAnchor = new UserInfo({ name: "300001", nickname: "糖糖不吃糖" });

/**
 * A room's world on loopback: the sandbox's gateways behind a real API client, the room's chat server with
 * its script off, and the app-wide stores a room reads, as the app builds them.
 */
export interface RoomHarness {
  gateway: GatewayHarness;
  room: ChatRoom;
  server: ChatServer;
  stores: LiveRoomStores;
  /** The vids the room reported stopped. */
  stopped: string[][];
  requestsOf(command: string): ChatRequest[];
  signIn(viewer: { name: string; token: string }): Promise<void>;
  /** The registry a room's views read the app's configuration and the signed-in user from, both notifying. */
  viewStores(): StoreRegistry;
  stop(): Promise<void>;
}

export async function startRoomHarness(vid = roomVid): Promise<RoomHarness> {
  installPlatform({ http: nodeHttpTransport() });
  const gateway = await startGatewayHarness({ ready: [settings.hosts.gw, settings.hosts.appgw] });
  const { room, server } = await gateway.sandbox.liveRooms.room(vid);
  room.setScripted(false);
  const { sessions } = gateway;
  const client = () => gateway.client;
  const appConfig = new AppConfigStore(sessions, client);
  const currentUser = new CurrentUserService(sessions, idleLongConnection, client);
  const stopped: string[][] = [];
  const stores: LiveRoomStores = {
    appConfig,
    sessions,
    currentUser,
    wallet: new WalletStore(sessions, appConfig, { client, lifecycle: new ManualLifecycle() }),
    userCache: new UserInfoCache(currentUser),
    liveStatus: { markLivesStopped: (vids) => stopped.push([...vids]) },
  };
  return {
    gateway,
    room,
    server,
    stores,
    stopped,
    requestsOf: (command) => server.requests.filter((request) => request.command === command),
    async signIn(viewer) {
      gateway.sandbox.state.sessions.add(viewer.token, viewer.name);
      await sessions.setSession({ name: viewer.name, token: viewer.token });
      await until(() => currentUser.currentUser?.name === viewer.name, `${viewer.name}'s own record`);
    },
    viewStores: () =>
      new StoreRegistry([
        provide({ type: AppConfigStore, creation: "eager", changeNotifying: true, create: () => appConfig }),
        provide({
          type: CurrentUserService,
          creation: "eager",
          changeNotifying: true,
          create: () => currentUser,
        }),
      ]),
    async stop() {
      stores.wallet.dispose();
      stores.userCache.dispose();
      currentUser.dispose();
      appConfig.dispose();
      await gateway.stop();
      uninstallPlatform();
    },
  };
}

/** A brisk room (a message a second) with xiaoming signed in and the app's configuration read. */
export async function startSignedInRoomHarness(): Promise<RoomHarness> {
  const h = await startRoomHarness();
  h.room.setInterval(1);
  await h.signIn(xiaoming);
  await until(() => h.stores.appConfig.appConfig !== undefined, "the configuration");
  return h;
}
