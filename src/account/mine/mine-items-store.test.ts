import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import type { LoginSession } from "#/core/session";
import { settings } from "#/core/settings";
import { until } from "#/core/testing/until";
import { MineItemsStore } from "./mine-items-store";

const xiaoming: LoginSession = { name: "100001", token: "mine-token-1" };
const xiaohong: LoginSession = { name: "100002", token: "mine-token-2" };
const menuPath = "/app/general/mine/items";

let h: GatewayHarness;
let store: MineItemsStore;

beforeEach(async () => {
  h = await startGatewayHarness({ ready: [settings.hosts.gw] });
  for (const session of [xiaoming, xiaohong]) h.sandbox.state.sessions.add(session.token, session.name);
  store = new MineItemsStore(h.sessions, () => h.client);
});

afterEach(async () => {
  store.dispose();
  await h.stop();
});

const menuRequests = () => h.sandbox.requests.filter((request) => request.path === menuPath);

describe("the mine menus", () => {
  it("load once per sign-in, however often the tab asks, and again after signing out and in", async () => {
    await h.sessions.setSession(xiaoming);
    await Promise.all([store.loadMineItems(), store.loadMineItems()]);
    await store.loadMineItems();
    expect(store.mineMenu.value?.commonMenuList.map((item) => item.title)).toEqual(["装饰", "商城", "等级"]);
    expect(menuRequests()).toHaveLength(1);

    await h.sessions.setSession(null);
    expect(store.mineMenu.value).toBeNull();
    await h.sessions.setSession(xiaoming);
    await until(() => store.mineMenu.value !== null);
    expect(menuRequests()).toHaveLength(2);
  });

  it("stay empty after a failed load until the next load, which the shown tab makes, gets them", async () => {
    h.sandbox.faults.set("gw", menuPath, { kind: "status", status: 500, times: 1 });
    await h.sessions.setSession(xiaoming);
    // Joins the load of the sign-in, which fails.
    await store.loadMineItems();
    expect(store.mineMenu.value).toBeNull();
    expect(menuRequests()).toHaveLength(1);

    await store.loadMineItems();

    expect(store.mineMenu.value?.extendMenuList.length).toBeGreaterThan(0);
    expect(menuRequests()).toHaveLength(2);
  });

  it("drop a reply that comes after its user signed out, also when another user has signed in", async () => {
    h.sandbox.faults.set("gw", menuPath, { kind: "delay", ms: 200, times: 1 });
    await h.sessions.setSession(xiaoming);
    await until(() => menuRequests().length === 1);
    await h.sessions.setSession(null);
    h.sandbox.faults.set("gw", menuPath, { kind: "hang" });
    await h.sessions.setSession(xiaohong);

    await until(() => menuRequests().length === 2);
    // Long enough for the delayed reply to have come and gone.
    await new Promise((resolve) => setTimeout(resolve, 600));

    expect(menuRequests().map((request) => request.user)).toEqual([xiaoming.name, xiaohong.name]);
    expect(store.mineMenu.value).toBeNull();
  });
});
