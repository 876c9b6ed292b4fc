import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { settings } from "#/core/settings";
import { until } from "#/core/testing/until";
import { QualityZoneStore } from "./quality-zone-store";
import { ReplayListNotifier, ZoneReplayRepository } from "./replay-list-notifier";
import { ReplayListType, ReplayWatchEntrance } from "./replay-models";
import { ReplayWatchController } from "./replay-watch-controller";

let h: GatewayHarness;

beforeEach(async () => {
  h = await startGatewayHarness({ ready: [settings.hosts.gw, settings.hosts.appgw] });
});

afterEach(() => h.stop());

async function signIn(name: string): Promise<void> {
  h.sandbox.state.sessions.add(`token-${name}`, name);
  await h.sessions.setSession({ name, token: `token-${name}` });
}

const requests = (path: string) => h.sandbox.requests.filter((request) => request.path === path).length;

function watch(vid: string, list?: ReplayListNotifier) {
  return new ReplayWatchController(vid, ReplayWatchEntrance.root, undefined, list, () => h.client);
}

describe("the quality zones against the sandbox", () => {
  it("loads the topics it may show and both zones, once", async () => {
    await signIn("100001");
    const store = new QualityZoneStore(() => h.client);
    store.load();
    await until(
      () =>
        store.topics.value.length > 0 &&
        store.freeList.value !== undefined &&
        store.payList.value !== undefined,
    );
    expect(store.topics.value.map((topic) => topic.id)).toEqual([1, 2, 3, 4]);
    expect(store.payList.value?.[0]).toMatchObject({ vid: "rp-pay-01", permission: 7 });
    expect(store.freeList.value).toHaveLength(20);
    store.load();
    expect(requests("/app/qualityVideo/zone/free")).toBe(1);
    expect(store.pickRandomFreeReplay(() => 0.999)?.vid).toBe("rp-free-020");
    store.dispose();
  });

  it("pages through a topic and says when the last page is in; a topic without its id is the free zone", async () => {
    await signIn("100001");
    const topic = new ReplayListNotifier(new ZoneReplayRepository(ReplayListType.topic, 1, () => h.client));
    expect(await topic.load(true)).toBe(RefreshIndicatorResult.success);
    expect(await topic.load(false)).toBe(RefreshIndicatorResult.success);
    expect(await topic.load(false)).toBe(RefreshIndicatorResult.noMore);
    expect(topic.value).toHaveLength(45);
    const free = new ReplayListNotifier(
      new ZoneReplayRepository(ReplayListType.topic, undefined, () => h.client),
    );
    await free.load(true);
    expect(free.value?.[0]?.vid).toBe("rp-free-001");
  });

  it("tells its listeners a first page failed and why, and forgets the failure once a page comes", async () => {
    await signIn("100001");
    const free = new ReplayListNotifier(
      new ZoneReplayRepository(ReplayListType.free, undefined, () => h.client),
    );
    const told: string[] = [];
    free.addListener(() => told.push(free.failureText));
    h.sandbox.faults.set("gw", "/app/qualityVideo/zone/free", { kind: "status", status: 503, times: 1 });
    expect(await free.load(true)).toBe(RefreshIndicatorResult.fail);
    expect(free.value).toBeUndefined();
    expect(await free.load(true)).toBe(RefreshIndicatorResult.success);
    expect([told.length, told[0] !== "", told[1], free.value?.length]).toEqual([2, true, "", 20]);
  });

  it("keeps a zone's list when its refresh gets garbage", async () => {
    await signIn("100001");
    const free = new ReplayListNotifier(
      new ZoneReplayRepository(ReplayListType.free, undefined, () => h.client),
    );
    await free.load(true);
    h.sandbox.faults.set("gw", "/app/qualityVideo/zone/free", { kind: "body", text: "{not json", times: 1 });
    expect(await free.load(true)).toBe(RefreshIndicatorResult.fail);
    expect([free.value?.length, free.nextOffset]).toEqual([20, 20]);
  });
});

describe("watching and paying for a replay against the sandbox", () => {
  it("plays a free replay from its address; a replay seen again in the same list is not asked for", async () => {
    await signIn("100001");
    const list = new ReplayListNotifier(undefined);
    const first = watch("rp-free-001", list);
    await until(() => first.watchInfo.value !== undefined);
    expect(first.watchInfo.value).toMatchObject({
      payInfo: undefined,
      playUrl: expect.stringMatching(/\.mp4$/),
    });
    first.dispose();
    const again = watch("rp-free-001", list);
    expect(again.watchInfo.value?.vid).toBe("rp-free-001");
    expect(requests("/app/video/watch")).toBe(1);
  });

  it("says the watch info failed, and gets it on the retry", async () => {
    await signIn("100001");
    h.sandbox.faults.set("gw", "/app/video/watch", { kind: "body", text: "[]", times: 1 });
    const page = watch("rp-free-002");
    await until(() => page.failure.value === "watchInfo");
    await page.loadWatchInfo();
    expect([page.failure.value, page.watchInfo.value?.vid]).toEqual([undefined, "rp-free-002"]);
  });

  it("charges the coins once however often the pay is tapped, then plays", async () => {
    await signIn("100001");
    const page = watch("rp-pay-01");
    await until(() => page.watchInfo.value !== undefined);
    expect(page.watchInfo.value?.payInfo).toMatchObject({ price: 120, vemlo: 1280, ticket: 2, useTicket: 1 });
    const [paid, second] = await Promise.all([page.payReplay(), page.payReplay()]);
    expect([paid.kind, second.kind]).toEqual(["granted", "busy"]);
    expect(page.watchInfo.value?.payInfo).toBeUndefined();
    expect(h.sandbox.wallets.balanceOf("100001").vemlo).toBe(1160);
    expect(requests("/app/video/pay")).toBe(1);
  });

  it("offers the recharge when the coins do not reach", async () => {
    await signIn("100002");
    const page = watch("rp-pay-01");
    await until(() => page.watchInfo.value !== undefined);
    expect(await page.payReplay()).toEqual({ kind: "lowBalance", message: "金币余额不足，请先充值" });
    expect(page.watchInfo.value?.payInfo).toBeDefined();
  });

  it("asks the server again after a pay whose answer was lost, and finds it paid", async () => {
    await signIn("100001");
    const page = watch("rp-pay-02");
    await until(() => page.watchInfo.value !== undefined);
    h.sandbox.faults.set("gw", "/app/video/pay", { kind: "resetAfterHandling", times: 1 });
    expect((await page.payReplay()).kind).toBe("granted");
    expect(h.sandbox.replays.payments).toEqual([{ user: "100001", vid: "rp-pay-02", by: "coins" }]);
    expect(h.sandbox.wallets.balanceOf("100001").vemlo).toBe(1200);
  });

  it("shows a pay whose reload failed as paid, and reloads on the next tap without paying again", async () => {
    await signIn("100001");
    const page = watch("rp-pay-03");
    await until(() => page.watchInfo.value !== undefined);
    h.sandbox.faults.set("gw", "/app/video/watch", { kind: "status", status: 500, times: 1 });
    expect((await page.payReplay()).kind).toBe("failed");
    expect([page.paid.value, page.watchInfo.value?.payInfo?.price]).toEqual([true, 200]);
    expect((await page.payReplay()).kind).toBe("granted");
    expect(requests("/app/video/pay")).toBe(1);
    expect(page.paid.value).toBe(false);
  });

  it.each([
    ["enough tickets", "rp-pay-02", 2, "granted", undefined, 1],
    ["too few tickets", "rp-pay-03", 1, "failed", "观影券余量不足，还差2张", 1],
  ])("uses tickets with %s", async (_, vid, held, kind, message, left) => {
    const user = "100001";
    await signIn(user);
    h.sandbox.replays.setTickets(user, held);
    const page = watch(vid);
    await until(() => page.watchInfo.value !== undefined);
    const payInfo = page.watchInfo.value?.payInfo;
    const outcome = await page.watchByTicket(payInfo!);
    expect(outcome).toEqual(message === undefined ? { kind } : { kind, message });
    expect(h.sandbox.replays.ticketsOf(user)).toBe(left);
  });
});
