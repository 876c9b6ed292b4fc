/*
 * Runs MyCollections against a sandbox gateway to check paging, failed loads and the create
 * button. One harness serves all the tests, so its faults, stored collections, request log and
 * creator switch are reset before each one. Every test then builds its own list, drives it through
 * loadMyCollectionsPage, and compares the list's state with the requests the sandbox recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { settings } from "#/core/settings";
import { MyCollections } from "./my-collections";

let h: GatewayHarness;
beforeAll(async () => {
  // The token and user registered in the sandbox are the ones the session is set with;
  // addCollections defaults to that same user as owner.
  h = await startGatewayHarness({ sandbox: { tls: false }, ready: [settings.hosts.gw] });
  h.sandbox.state.sessions.add("token-1", "user-1");
  await h.sessions.setSession({ name: "user-1", token: "token-1" });
});
afterAll(async () => {
  // If the harness failed to start, `h` is still unset; the optional call keeps that first error
  // from being followed by a second one here.
  await h?.stop();
});

/**
 * A function, because `h` is assigned only in beforeAll and would be undefined while the module
 * loads.
 */
const store = () => h.sandbox.dramaCreation.collections;
/**
 * Filtering by path leaves out the create switch request that every load also sends.
 */
const listRequests = () =>
  h.sandbox.requests.filter((request) => request.path === "/clips/theater/user/list");

/**
 * Titles count up in the order of adding, so a newest-first list of 23 starts at 合集22.
 */
function addCollections(count: number, owner = "user-1"): void {
  for (let index = 0; index < count; index += 1) {
    store().add(owner, {
      cover: `https://cdn.test/${index}.jpg`,
      title: `合集${index}`,
      introduction: "",
      totalPrice: 100,
      singlePrice: 10,
      freeNum: 1,
    });
  }
}

beforeEach(async () => {
  await h.sandbox.faults.clear();
  // Setting the length empties the array in place, so anything holding the same array sees it
  // empty too.
  store().collections.length = 0;
  h.sandbox.requests.length = 0;
  h.sandbox.theater.setCreator("user-1", false);
});

function newList() {
  const toasts: string[] = [];
  return {
    list: new MyCollections(
      () => h.client,
      (text) => toasts.push(text),
    ),
    toasts,
  };
}

describe("my collections", () => {
  it("loads 10 a page, newest first, and asks no further once the server said there are no more", async () => {
    addCollections(23);
    // Added last, these would head the list and raise its total to 25 if another owner's
    // collections were let in.
    addCollections(2, "someone-else");
    const { list } = newList();
    expect(list.loaded.value).toBe(false);
    expect(await list.loadMyCollectionsPage(true)).toBe(RefreshIndicatorResult.success);
    expect(list.collections.items.map((c) => c.title).slice(0, 2)).toEqual(["合集22", "合集21"]);
    expect(await list.loadMyCollectionsPage(false)).toBe(RefreshIndicatorResult.success);
    expect(await list.loadMyCollectionsPage(false)).toBe(RefreshIndicatorResult.noMore);
    expect(list.collections.items).toHaveLength(23);
    expect(await list.loadMyCollectionsPage(false)).toBe(RefreshIndicatorResult.noMore);
    // Four loads but three requests: the third page brought the last 3 of 23, so the fourth load
    // was answered without asking.
    expect(listRequests().map((request) => [request.params.start, request.params.count])).toEqual([
      [0, 10],
      [10, 10],
      [20, 10],
    ]);
  });

  it("answers success to a refresh of the only page, and no more to the load after it without asking", async () => {
    addCollections(3);
    const { list } = newList();
    // The only page already ends the list, but loadMyCollectionsPage turns a refresh's "no more"
    // into success; the next load reports the end.
    expect(await list.loadMyCollectionsPage(true)).toBe(RefreshIndicatorResult.success);
    expect(await list.loadMyCollectionsPage(false)).toBe(RefreshIndicatorResult.noMore);
    expect(listRequests()).toHaveLength(1);
  });

  it("knows an empty list from one not loaded yet", async () => {
    const { list } = newList();
    await list.loadMyCollectionsPage(true);
    // Empty items look the same before and after loading; `loaded` is what tells the two apart.
    expect([list.loaded.value, list.collections.items]).toEqual([true, []]);
  });

  it.each([
    ["a failing status", { kind: "status", status: 500 } as const, "网络不给力"],
    ["a garbled reply", { kind: "body", text: "{{{" } as const, "无法解析请求结果"],
  ])("keeps what it shows after %s, and says why", async (_case, fault, text) => {
    addCollections(12);
    const { list, toasts } = newList();
    await list.loadMyCollectionsPage(true);
    // Two faults cover exactly the load and the refresh below, so the third call gets a real
    // answer.
    h.sandbox.faults.set("gw", "/clips/theater/user/list", { ...fault, times: 2 });
    expect(await list.loadMyCollectionsPage(false)).toBe(RefreshIndicatorResult.fail);
    expect(await list.loadMyCollectionsPage(true)).toBe(RefreshIndicatorResult.fail);
    // The failed refresh must not reset `next` to 0. `failure` stays undefined because the first
    // page is already in; the creator is told by toast alone.
    expect([list.collections.items.length, list.collections.next, list.failure.value]).toEqual([
      10,
      10,
      undefined,
    ]);
    expect(toasts).toEqual([text, text]);
    // Resuming from 10 fetches the 2 remaining collections, which makes 12 without repeats.
    expect(await list.loadMyCollectionsPage(false)).toBe(RefreshIndicatorResult.noMore);
    expect(list.collections.items).toHaveLength(12);
  });

  it("says why the first page failed, until a load succeeds", async () => {
    const { list } = newList();
    h.sandbox.faults.set("gw", "/clips/theater/user/list", { kind: "status", status: 500, times: 1 });
    await list.loadMyCollectionsPage(true);
    // `failure` is set only while nothing has loaded yet, and the next load that succeeds clears
    // it.
    expect([list.loaded.value, list.failure.value]).toEqual([false, "网络不给力"]);
    await list.loadMyCollectionsPage(true);
    expect([list.loaded.value, list.failure.value]).toEqual([true, undefined]);
  });

  it("shows the create button only while the server's switch says yes, asked again with every load", async () => {
    addCollections(15);
    const { list } = newList();
    h.sandbox.theater.setCreator("user-1", true);
    await list.loadMyCollectionsPage(true);
    // The switch request is started without being awaited, so its answer may come after the
    // page's; a direct expect here could run too early.
    await expect.poll(() => list.createEntryVisible.value).toBe(true);
    h.sandbox.theater.setCreator("user-1", false);
    await list.loadMyCollectionsPage(false);
    await expect.poll(() => list.createEntryVisible.value).toBe(false);
  });
});
