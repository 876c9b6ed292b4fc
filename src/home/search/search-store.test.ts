/*
 * Drives a SearchStore through its public methods against a sandbox gateway started anew for each
 * test, with preferences kept in memory and a toast layer that can be read. A test opens the
 * store, submits a text with `updateSearchHistory` and only then asks for results, because the
 * fetchers take the keyword from the store. Outcomes are read in four places: the store's
 * notifiers, the stored preference, the requests the sandbox recorded and the toasts. Where the
 * sandbox's own answer is not enough, a fault with `times: 1` delays or replaces a single reply.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CurrentUserService, readUserCard } from "#/account";
import { idleLongConnection } from "#/account/testing/idle-long-connection";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { PreferenceKey } from "#/core/services/preference-store";
import type { LoginSession } from "#/core/session";
import { settings } from "#/core/settings";
import { until } from "#/core/testing/until";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { memoryPreferences, type Preferences } from "#/platform/preferences/preferences";
import { newAppPageHandle, registerToastLayer, showToast, ToastLayer } from "#/ui_kit/toast";
import { SearchStore } from "./search-store";

// The sandbox's account 100002 follows 300001 and no one else.
const viewer: LoginSession = { name: "100002", token: "search-token" };
/**
 * One handle for both `toast` and the layer built in `beforeEach`, so a failure reported through
 * `toast` turns up in `toasts()`.
 */
const page = newAppPageHandle();
const toast = (text: string) => showToast(text, page);
const historyKey = PreferenceKey.searchHistoryTexts;

let h: GatewayHarness;
let preferences: Preferences;
let service: CurrentUserService;
let layer: ToastLayer;
let unregister: () => void;
/**
 * Holds the store of the running test so that `afterEach` can dispose it; tests that only read a
 * user card leave it undefined.
 */
let store: SearchStore | undefined;

// Preferences must be installed before a store is made, since the SearchStore constructor starts
// reading the history at once.
beforeEach(async () => {
  h = await startGatewayHarness({ ready: [settings.hosts.gw] });
  h.sandbox.state.sessions.add(viewer.token, viewer.name);
  preferences = memoryPreferences();
  installPlatform({ preferences });
  service = new CurrentUserService(h.sessions, idleLongConnection, () => h.client);
  await h.sessions.setSession(viewer);
  layer = new ToastLayer(page);
  unregister = registerToastLayer(layer);
});

// The store goes first because it is subscribed to the service's follow changes. A test may have
// disposed it already; a second `dispose` returns early.
afterEach(async () => {
  store?.dispose();
  store = undefined;
  layer.clear();
  unregister();
  service.dispose();
  uninstallPlatform();
  await h.stop();
});

/**
 * The history is stored before the store is made, as the constructor reads it. That first read is
 * private to the store, so a second one is awaited here to be sure `history` is filled. Without
 * `stored` the preferences stay as they are, which lets a test open a second page on what the
 * first one left. The variable is overwritten, so such a test disposes the first store itself.
 */
async function openStore(stored?: readonly string[]): Promise<SearchStore> {
  if (stored !== undefined) await preferences.set(historyKey, stored);
  store = new SearchStore(service, () => h.client);
  await store.loadSearchHistory();
  return store;
}

/**
 * User and live searches share this path, so both kinds are counted.
 */
const searches = () => h.sandbox.requests.filter((request) => request.path === "/app/search/info");
const toasts = () => layer.entries.map((entry) => (entry.content.kind === "text" ? entry.content.text : "…"));
const names = (list: readonly { name: string }[] | null | undefined) => list?.map((user) => user.name);
/**
 * The numbering starts at `from`: `texts(10, 3)` is t3 to t12, the newest ten of `texts(12)`.
 */
const texts = (count: number, from = 1) => Array.from({ length: count }, (_, index) => `t${index + from}`);

/** A search reply of the given users and lives, as the server would send it. */
function reply(data: Record<string, unknown>): string {
  // `data` comes last so that it wins over the defaults; a field given as undefined is left out by
  // `JSON.stringify`, which is how a reply without `liveNext` is made.
  const page = {
    userStart: 0,
    userCount: 0,
    userNext: -1,
    liveStart: 0,
    liveCount: 0,
    liveNext: -1,
    ...data,
  };
  return JSON.stringify({ code: 0, message: "ok", data: page });
}

describe("the search history", () => {
  it.each([
    ["nothing stored", undefined, []],
    ["an empty list", [], []],
    ["ten texts", texts(10), texts(10)],
    ["twelve texts, of which the newest ten", texts(12), texts(10, 3)],
  ])("shows %s, oldest first", async (_, stored, shown) => {
    const opened = await openStore(stored);
    expect(opened.history.value).toEqual(shown);
    // Reading never shortens what is stored; the next change writes the shown list back.
    expect(preferences.get(historyKey)).toEqual(stored);
  });

  // Columns: the stored history, the text searched for, the history shown after it, and what the
  // preference then holds. In the last row eleven texts are shown and written, because the limit
  // of ten applies only when a page reads the history.
  it.each([
    ["a new text goes to the end", ["a", "b"], "c", ["a", "b", "c"], ["a", "b", "c"]],
    ["a known text stays where it is", ["a", "b", "c"], "a", ["a", "b", "c"], ["x"]],
    ["case and spaces count", ["a"], "A ", ["a", "A "], ["a", "A "]],
    ["no cut while the page is open", texts(10), "new", [...texts(10), "new"], [...texts(10), "new"]],
  ])("records a search: %s", async (_, before, text, shown, written) => {
    // "x" stands in the store so that a search that changes nothing is seen to write nothing.
    const opened = await openStore(before);
    await preferences.set(historyKey, ["x"]);
    await opened.updateSearchHistory(text);
    expect(opened.history.value).toEqual(shown);
    expect(opened.keyword.value).toBe(text);
    // The store does not wait for its write, so this check relies on the in-memory preferences
    // having taken the list by now.
    expect(preferences.get(historyKey)).toEqual(written);
  });

  it("keeps the stored texts when a search comes before they are read", async () => {
    await preferences.set(historyKey, ["old"]);
    store = new SearchStore(service, () => h.client);
    // Called without awaiting the constructor's read, unlike in `openStore`. If the update did not
    // wait for that read, it would start from an empty history and write only "new" over "old".
    await store.updateSearchHistory("new");
    expect(store.history.value).toEqual(["old", "new"]);
    expect(preferences.get(historyKey)).toEqual(["old", "new"]);
  });

  it("clears to an empty stored list, which the next page shows as no history", async () => {
    const opened = await openStore(["a", "b"]);
    await opened.clearSearchHistory();
    expect([opened.history.value, preferences.get(historyKey)]).toEqual([[], []]);
    // Disposed by hand, because the next `openStore` replaces the variable `afterEach` looks at.
    opened.dispose();
    expect((await openStore()).history.value).toEqual([]);
  });
});

describe("paging the results", () => {
  it("loads the first page, appends the next in reply order, and asks nothing after the last", async () => {
    // "0" is in the name of the three accounts, every one of the 60 anchors (300001 to 300060), viewer-01
    // to viewer-10 and the rooms' six scripted viewers (400001 to 400006): 79 users, four pages.
    const opened = await openStore();
    await opened.updateSearchHistory("0");
    // Null means no page is in yet, while an empty list would mean that nothing was found.
    expect(opened.users.items.value).toBeNull();
    expect(await opened.refreshUserResults(toast)).toBe(RefreshIndicatorResult.success);
    expect([opened.users.items.value?.length, opened.users.next, opened.users.hasMore]).toEqual([
      20,
      20,
      true,
    ]);
    expect(await opened.loadMoreUserResults(toast)).toBe(RefreshIndicatorResult.success);
    expect(await opened.loadMoreUserResults(toast)).toBe(RefreshIndicatorResult.success);
    // The fourth page still adds its 19 rows; the result is `noMore` because its `userNext` is -1.
    expect(await opened.loadMoreUserResults(toast)).toBe(RefreshIndicatorResult.noMore);
    const users = names(opened.users.items.value) ?? [];
    expect(users.slice(0, 2)).toEqual(["100001", "100002"]);
    expect(users.slice(-2)).toEqual(["400005", "400006"]);
    expect([users.length, opened.users.next, opened.users.hasMore]).toEqual([79, -1, false]);
    expect(await opened.loadMoreUserResults(toast)).toBe(RefreshIndicatorResult.noMore);
    // Five calls but four requests: with `next` at -1 the last `loadMore` returns before fetching.
    expect(searches().map((request) => request.params)).toEqual([
      { type: 1, keyWord: "0", start: 0, count: 20 },
      { type: 1, keyWord: "0", start: 20, count: 20 },
      { type: 1, keyWord: "0", start: 40, count: 20 },
      { type: 1, keyWord: "0", start: 60, count: 20 },
    ]);
    expect(opened.lives.items.value).toBeNull();
  });

  // Exactly a full page, so that only `userNext`, not a short list, can tell that it is the last
  // one.
  const twentyUsers = Array.from({ length: 20 }, (_, index) => ({ name: `u${index}` }));

  // Columns: the reply's data (undefined stands for a refusal by status), the refresh result, the
  // number of items with null for a list never loaded, the next start, and the toasts. A missing
  // `liveNext` fails a search for users too, since one reader checks the whole reply.
  it.each([
    [
      "a last page of twenty users",
      { userCount: 20, userNext: -1, users: twentyUsers },
      RefreshIndicatorResult.noMore,
      20,
      -1,
      [],
    ],
    ["a page that found nobody", { users: [] }, RefreshIndicatorResult.noMore, 0, -1, []],
    [
      "a reply without liveNext",
      { liveNext: undefined },
      RefreshIndicatorResult.fail,
      null,
      0,
      ["无法解析请求结果"],
    ],
    ["a server refusal", undefined, RefreshIndicatorResult.fail, null, 0, ["参数错误"]],
  ])("reads %s", async (_, data, result, count, next, shown) => {
    const opened = await openStore();
    await opened.updateSearchHistory("3000");
    h.sandbox.faults.set(
      "gw",
      "/app/search/info",
      data === undefined
        ? { kind: "status", status: 422, body: { code: 10001, message: "参数错误" }, times: 1 }
        : { kind: "body", text: reply(data), times: 1 },
    );
    expect(await opened.refreshUserResults(toast)).toBe(result);
    expect([opened.users.items.value?.length ?? null, opened.users.next]).toEqual([count, next]);
    expect(toasts()).toEqual(shown);
  });

  it("asks nothing more after a last page of twenty users", async () => {
    const opened = await openStore();
    await opened.updateSearchHistory("3000");
    h.sandbox.faults.set("gw", "/app/search/info", {
      kind: "body",
      text: reply({ userCount: 20, userNext: -1, users: twentyUsers }),
      times: 1,
    });
    await opened.refreshUserResults(toast);
    expect(await opened.loadMoreUserResults(toast)).toBe(RefreshIndicatorResult.noMore);
    expect([opened.users.items.value?.length, searches().length]).toEqual([20, 1]);
  });

  it("keeps the results for the same text and drops both kinds for another", async () => {
    const opened = await openStore();
    await opened.updateSearchHistory("3000");
    await opened.refreshUserResults(toast);
    await opened.refreshLiveResults(toast);
    await opened.updateSearchHistory("3000");
    // "3000" is in the name of all 60 anchors, a first page of 20 users, and of the 60 rooms' anchors, a
    // first page of 20 lives.
    expect([opened.users.items.value?.length, opened.lives.items.value?.length]).toEqual([20, 20]);
    await opened.updateSearchHistory("小鹿");
    expect([opened.users.items.value, opened.lives.items.value]).toEqual([null, null]);
    expect([opened.users.next, opened.lives.next]).toEqual([0, 0]);
    await opened.refreshLiveResults(toast);
    expect(opened.lives.items.value?.map((card) => [card.vid, card.user.nickname])).toEqual([
      ["100003", "小鹿乱撞"],
    ]);
    // Users and lives for "3000", then lives for the second text; repeating "3000" and dropping
    // the results sent nothing.
    expect(searches().length).toBe(3);
  });
});

describe("replies that come too late", () => {
  it("of an earlier keyword are dropped", async () => {
    const opened = await openStore();
    await opened.updateSearchHistory("3000");
    h.sandbox.faults.set("gw", "/app/search/info", { kind: "delay", ms: 150, times: 1 });
    const late = opened.refreshUserResults(toast);
    await opened.updateSearchHistory("viewer");
    // The twelve matches fit in one page of 20, so the first page is also the last.
    expect(await opened.refreshUserResults(toast)).toBe(RefreshIndicatorResult.noMore);
    // The new keyword reset the list, which disposed the model this request belonged to.
    expect(await late).toBe(RefreshIndicatorResult.none);
    expect(names(opened.users.items.value)?.every((name) => name.startsWith("viewer-"))).toBe(true);
    expect(opened.users.items.value?.length).toBe(12);
  });

  it("of an earlier page are dropped once the list is refreshed", async () => {
    const opened = await openStore();
    await opened.updateSearchHistory("0");
    await opened.refreshUserResults(toast);
    h.sandbox.faults.set("gw", "/app/search/info", { kind: "delay", ms: 150, times: 1 });
    const late = opened.loadMoreUserResults(toast);
    // Gives the load time to reach the sandbox and take the single delay, which would otherwise
    // fall on the refresh.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await opened.refreshUserResults(toast)).toBe(RefreshIndicatorResult.success);
    expect(await late).toBe(RefreshIndicatorResult.none);
    // Had the late page been appended, there would be 40 items and a next start of 40.
    expect([opened.users.items.value?.length, opened.users.next]).toEqual([20, 20]);
  });

  it("after the page closed change nothing", async () => {
    const opened = await openStore();
    await opened.updateSearchHistory("3000");
    h.sandbox.faults.set("gw", "/app/search/info", { kind: "delay", ms: 100, times: 1 });
    const late = opened.refreshUserResults(toast);
    opened.dispose();
    expect(await late).toBe(RefreshIndicatorResult.none);
    expect(toasts()).toEqual([]);
  });
});

describe("following from the results", () => {
  it("changes a row once the service confirms, every row of the name, and later pages too", async () => {
    const opened = await openStore();
    await opened.updateSearchHistory("a");
    // `userNext` is 2 so that `loadMore` may ask for another page. The same name comes twice, once
    // without `isFollowed` and once with 0, and both read as not followed.
    h.sandbox.faults.set("gw", "/app/search/info", {
      kind: "body",
      text: reply({ userNext: 2, users: [{ name: "300002" }, { name: "300002", isFollowed: 0 }] }),
      times: 1,
    });
    await opened.refreshUserResults(toast);
    const [first] = opened.users.items.value ?? [];
    if (first === undefined) throw new Error("no user found");
    opened.toggleFollowFromResult(first);
    // Nothing changes ahead of the service's answer.
    expect(opened.users.items.value?.map((user) => user.follow)).toEqual([false, false]);
    await until(() => opened.users.items.value?.[0]?.follow === true);
    expect(opened.users.items.value?.map((user) => user.follow)).toEqual([true, true]);
    h.sandbox.faults.set("gw", "/app/search/info", {
      kind: "body",
      text: reply({ userNext: -1, users: [{ name: "300003" }] }),
      times: 1,
    });
    await opened.loadMoreUserResults(toast);
    // The loaded cards themselves still say not followed; 300002 stays true because the remembered
    // follow change is applied again to the whole list whenever a page arrives. 300003 has no such
    // change and keeps its own value.
    expect(opened.users.items.value?.map((user) => [user.name, user.follow])).toEqual([
      ["300002", true],
      ["300002", true],
      ["300003", false],
    ]);
  });

  it("leaves the row and shows nothing when the follow fails", async () => {
    const opened = await openStore();
    await opened.updateSearchHistory("300001");
    await opened.refreshUserResults(toast);
    const [followed] = opened.users.items.value ?? [];
    expect(followed?.follow).toBe(true);
    // The row is followed, so the toggle takes the unfollow path.
    h.sandbox.faults.set("gw", "/social/unfollow", { kind: "status", status: 503, times: 1 });
    if (followed) opened.toggleFollowFromResult(followed);
    await until(() => h.sandbox.requests.some((request) => request.path === "/social/unfollow"));
    // The toggle returns no promise, so a short wait lets the failed answer come back before the
    // row is checked.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(opened.users.items.value?.[0]?.follow).toBe(true);
    expect(toasts()).toEqual([]);
  });

  it("leaves results that are not loaded unloaded", async () => {
    const opened = await openStore();
    // Goes past the store, which hears of it only through `followChanges` and ignores it while no
    // users are loaded.
    await service.followUser("300004");
    expect(opened.users.items.value).toBeNull();
  });
});

describe("a user of the results", () => {
  // The 2 shows that a value other than 1 can also mean followed.
  it.each([
    [undefined, false],
    [0, false],
    [1, true],
    [2, true],
  ])("with isFollowed %s reads as followed: %s", (isFollowed, followed) => {
    expect(readUserCard({ name: "a", isFollowed }).follow).toBe(followed);
  });
});
