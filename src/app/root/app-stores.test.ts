import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CurrentUserService, MineItemsStore, UserInfoCache, WalletStore } from "#/account";
import { LongConnectionService, MessageGroupStore } from "#/calls_messages";
import { callApi } from "#/core/net/api";
import { RequesterDomain } from "#/core/net/requester";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { ResourceStore } from "#/core/resources/resource-store";
import { AppInfoService } from "#/core/services/app-info";
import { DeviceSettingsStore } from "#/core/services/device-settings";
import { UserInfo } from "#/core/services/user-info";
import type { LoginSession } from "#/core/session";
import { settings } from "#/core/settings";
import type { StoreRegistry } from "#/core/state/store-registry";
import { until } from "#/core/testing/until";
import { LiveCard, LiveStatusService } from "#/home";
import { fixedDeviceFacts } from "#/platform/device/device";
import { nodeLongConnection } from "#/platform/long-connection/node-long-connection";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { MemoryPreferenceBackend, memoryPreferences } from "#/platform/preferences/preferences";
import { createAppStores } from "./app-stores";

const user: LoginSession = { name: "100001", token: "shell-token-1" };
const startUpLoads = ["/app/init/info", "/app/init/resources"];

let h: GatewayHarness;
let stores: StoreRegistry;

beforeEach(async () => {
  h = await startGatewayHarness({ ready: [settings.hosts.gw] });
  h.sandbox.state.sessions.add(user.token, user.name);
  installPlatform({
    preferences: memoryPreferences(new MemoryPreferenceBackend()),
    device: fixedDeviceFacts({ pictureInPicture: true, sdkLevel: 34 }),
    longConnection: nodeLongConnection(),
  });
  stores = createAppStores({
    appInfo: () => new AppInfoService({ client: () => h.client }),
    sessions: () => h.sessions,
    client: () => h.client,
    lifecycle: () => h.lifecycle,
  });
});

afterEach(async () => {
  stores.dispose();
  uninstallPlatform();
  await h.stop();
});

const requested = (path: string) => h.sandbox.requests.filter((request) => request.path === path).length;

/** One round trip: what was sent before is in by then. */
async function settle(): Promise<void> {
  await callApi(h.client, RequesterDomain.gw, "/settle", () => null).catch(() => {});
}

function card(vid: string, name: string): LiveCard {
  return new LiveCard({ vid, user: new UserInfo({ name, follow: true }) });
}

describe("the app-wide stores", () => {
  it("start logged out with the eager stores made and nothing of the user's loaded", async () => {
    for (const type of [AppConfigStore, ResourceStore, CurrentUserService, DeviceSettingsStore]) {
      expect(stores.has(type)).toBe(true);
    }
    for (const type of [WalletStore, MessageGroupStore, UserInfoCache, LiveStatusService, MineItemsStore]) {
      expect(stores.has(type)).toBe(false);
    }
    // The long connection comes with the current user's service, but connects only once someone signs in.
    expect(stores.has(LongConnectionService)).toBe(true);
    await settle();
    const live = stores.lookup(LiveStatusService);
    const items = stores.lookup(MineItemsStore);

    const paths = new Set(h.sandbox.requests.map((request) => request.path));
    expect([...paths]).toEqual(["/settle"]);
    expect([live.hotLives.value, live.followedLives.value, live.polling]).toEqual([null, null, false]);
    expect([items.carousels.value, items.mineMenu.value]).toEqual([null, null]);
  });

  it("start both start-up loads and the user's own record at login", async () => {
    await settle();
    await h.sessions.setSession(user);
    const current = stores.lookup(CurrentUserService);

    await until(
      () => startUpLoads.every((path) => requested(path) === 1) && current.currentUser !== undefined,
    );
    expect([current.userName, current.currentUser?.nickname]).toEqual(["100001", "沙盒小明"]);
  });

  it("follow the session in and out: the mine menu goes with the user, the carousels stay", async () => {
    const live = stores.lookup(LiveStatusService);
    const items = stores.lookup(MineItemsStore);
    await h.sessions.setSession(user);
    await until(() => items.mineMenu.value !== null && items.carousels.value !== null);
    expect(live.polling).toBe(true);

    live.setFollowedLives([card("v1", "anchor-1")]);
    await h.sessions.setSession(null);

    expect(items.mineMenu.value).toBeNull();
    expect(items.carousels.value?.length).toBeGreaterThan(0);
    expect([live.followedLives.value, live.polling]).toEqual([null, false]);
  });

  it("take an unfollowed user off the followed lives and flip the cached user's flag; a follow changes neither", async () => {
    await h.sessions.setSession(user);
    const current = stores.lookup(CurrentUserService);
    const live = stores.lookup(LiveStatusService);
    const cache = stores.lookup(UserInfoCache);
    live.setFollowedLives([card("v1", "anchor-1"), card("v2", "anchor-2")]);
    cache.cacheUserInfo(new UserInfo({ name: "anchor-1", follow: true, fansCount: 10 }));
    const followedBefore = live.followedLives.value;

    current.publishFollowChange({ name: "anchor-2", followed: true });
    expect(live.followedLives.value).toBe(followedBefore);

    current.publishFollowChange({ name: "anchor-1", followed: false });
    expect(live.followedLives.value?.map((entry) => entry.vid)).toEqual(["v2"]);
    expect(cache.lruCacheGet("anchor-1")).toMatchObject({ follow: false, fansCount: 9 });
  });

  it("are made once: every lookup finds the same instance", () => {
    expect(stores.lookup(WalletStore)).toBe(stores.lookup(WalletStore));
    expect(stores.lookup(LiveStatusService)).toBe(stores.lookup(LiveStatusService));
  });
});
