import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { settings } from "#/core/settings";
import { DramaCollectionList } from "./drama-collection-list";

let h: GatewayHarness;
let failures: string[];
let list: DramaCollectionList;

function listRequests(): unknown[] {
  return h.sandbox.requests.filter((r) => r.path === "/clips/theater/list").map((r) => r.params.start);
}

async function switchAnswered(): Promise<void> {
  await expect
    .poll(() => h.sandbox.requests.filter((r) => r.path === "/clips/theater/switch").length)
    .toBeGreaterThan(0);
}

beforeEach(async () => {
  h = await startGatewayHarness({ ready: [settings.hosts.gw] });
  failures = [];
});

afterEach(async () => {
  list.dispose();
  await h.stop();
});

async function signIn(name: string): Promise<void> {
  h.sandbox.state.sessions.add(`token-${name}`, name);
  await h.sessions.setSession({ name, token: `token-${name}` });
  list = new DramaCollectionList(
    () => h.client,
    (text) => failures.push(text),
  );
}

describe("the collection list", () => {
  it("pages through 40 cards at a time, reporting no more without asking once the last page is in", async () => {
    await signIn("100002");
    expect(await list.loadCollectionPage(true)).toBe(RefreshIndicatorResult.success);
    expect(list.cards.items).toHaveLength(40);
    expect(await list.loadCollectionPage(false)).toBe(RefreshIndicatorResult.noMore);
    expect(list.cards.items).toHaveLength(h.sandbox.theater.collections.length);
    expect(await list.loadCollectionPage(false)).toBe(RefreshIndicatorResult.noMore);
    expect(listRequests()).toEqual([0, 40]);
  });

  it("keeps its cards and offset when a load fails, and asks for the same page again", async () => {
    await signIn("100002");
    await list.loadCollectionPage(true);
    h.sandbox.faults.set("gw", "/clips/theater/list", { kind: "status", status: 500, times: 1 });
    expect(await list.loadCollectionPage(false)).toBe(RefreshIndicatorResult.fail);
    expect(failures).toEqual(["网络不给力"]);
    expect(list.cards.items).toHaveLength(40);
    h.sandbox.faults.set("gw", "/clips/theater/list", { kind: "status", status: 500, times: 1 });
    expect(await list.loadCollectionPage(true)).toBe(RefreshIndicatorResult.fail);
    expect(list.cards.items).toHaveLength(40);
    expect(await list.loadCollectionPage(false)).toBe(RefreshIndicatorResult.noMore);
    expect(listRequests()).toEqual([0, 40, 0, 40]);
  });

  it("leaves out a card that cannot be read", async () => {
    await signIn("100002");
    h.sandbox.faults.set("gw", "/clips/theater/list", {
      kind: "body",
      text: JSON.stringify({ start: 0, next: -1, list: [{ vid: "D1", title: "一" }, { title: "无号" }] }),
    });
    expect(await list.loadCollectionPage(true)).toBe(RefreshIndicatorResult.success);
    expect(list.cards.items.map((card) => card.vid)).toEqual(["D1"]);
  });

  it.each([
    ["a creator", "100001", true],
    ["a viewer", "100002", false],
  ])("shows the create entries to %s only", async (_, name, shown) => {
    await signIn(name);
    await list.loadCollectionPage(true);
    await switchAnswered();
    await expect.poll(() => list.showCreateEntries.value).toBe(shown);
  });

  it("reads a switch answer without data as no", async () => {
    await signIn("100001");
    h.sandbox.faults.set("gw", "/clips/theater/switch", { kind: "body", text: '{"code":0}' });
    await list.loadCollectionPage(true);
    await switchAnswered();
    expect(list.showCreateEntries.value).toBe(false);
  });
});
