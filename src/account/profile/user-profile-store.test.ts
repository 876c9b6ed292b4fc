/*
 * Runs the profile store and the anchor's replay list against a signed-in harness whose gateway
 * can be told to fail, delay or garble a reply. Each test signs in its own harness, and what it
 * opens goes into a shared array that the teardown empties. Opening another user's profile starts
 * its load at once, so a fault is set before the opening, and the state before the reply is read
 * before the test first waits. The own profile is built from the record the harness already holds
 * and needs no waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type SignedInHarness, signInHarness, until } from "#/account/testing/signed-in-harness";
import { copyUserProfile } from "#/account/user-models";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { AppError } from "#/core/net/app-error";
import { UserInfo } from "#/core/services/user-info";
import { AnchorReplayListStore } from "./anchor-replay-list";
import { ProfileMenuType } from "./profile-state";
import { UserProfileStore } from "./user-profile-store";

let s: SignedInHarness;
/**
 * Holds stores of both kinds; they have nothing in common here but dispose.
 */
const stores: { dispose(): void }[] = [];

beforeEach(async () => {
  s = await signInHarness("100001");
});

afterEach(async () => {
  // Taking the items out with splice(0) leaves the array empty, so a later teardown does not
  // dispose them again. The stores go before the harness stops, because disposing a profile store
  // detaches it from the harness's current user.
  for (const store of stores.splice(0)) store.dispose();
  await s.stop();
});

/**
 * The load is already under way when this returns. Its reply cannot be applied until the test
 * awaits something, so a read straight after the call sees the state from before the reply.
 */
function openProfile(name: string, preloadedInfo?: UserInfo): UserProfileStore {
  const store = UserProfileStore.ofUser({
    name,
    preloadedInfo,
    cache: s.cache,
    currentUser: s.currentUser,
    client: () => s.h.client,
  });
  stores.push(store);
  return store;
}

/**
 * Makes a condition for `until`. Tabs start empty for another user and profileTabsFor gives at
 * least the introduction, so a filled tab list means the profile came; loadFailed ends the wait in
 * the other case.
 */
const loaded = (store: UserProfileStore) => () => store.state.tabs.length > 0 || store.loadFailed;

describe("another user's profile", () => {
  it("shows nothing before the reply without a known user, then the profile with its tabs", async () => {
    const store = openProfile("300001");
    expect([store.state.detail, store.state.tabs]).toEqual([undefined, []]);
    await until(loaded(store));
    expect(store.state.tabs).toEqual([ProfileMenuType.introduction, ProfileMenuType.replay]);
    // The detail keeps the pictures of both audit states; leaving out the unapproved ones for
    // other viewers is the work of coverImagesOf, not of the store.
    expect(store.state.detail?.coverWall.map((item) => item.auditStatus)).toEqual([1, 0]);
    expect([store.state.detail?.realNameAuth, store.state.detail?.living]).toEqual([true, true]);
    // The user is cached before the new state is emitted, so the entry is there as soon as the
    // tabs are.
    expect(s.cache.lruCacheGet("300001")?.nickname).toBe("糖糖不吃糖");
  });

  it("shows the preloaded or the cached user at once, before the reply", async () => {
    const preloaded = openProfile("300002", new UserInfo({ name: "300002", nickname: "预载" }));
    expect(preloaded.state.detail?.user.nickname).toBe("预载");
    await until(loaded(preloaded));
    // No preloaded user this time: the first store's load has put 300002 in the cache, and the
    // nickname from the server shows that the cached copy is used.
    const cached = openProfile("300002");
    expect(cached.state.detail?.user.nickname).toBe("阿杰的吉他");
    // A cached user fills the header alone; the tabs wait for this store's own reply.
    expect(cached.state.tabs).toEqual([]);
  });

  it("gives a viewer who never hosted the introduction alone", async () => {
    const store = openProfile("fan-70");
    await until(loaded(store));
    expect(store.state.tabs).toEqual([ProfileMenuType.introduction]);
  });

  it("says that a load failed, keeps what it showed, and loads on a retry", async () => {
    // The fault counts for one request, so the retry below reaches a working gateway.
    s.h.sandbox.faults.set("gw", "/app/user/userInfo", { kind: "status", status: 500, times: 1 });
    const store = openProfile("300003");
    await until(loaded(store));
    expect([store.loadFailed, store.state.detail]).toEqual([true, undefined]);
    // Can be awaited without a catch even if the fetch fails: loadUserProfile turns the error into
    // loadFailure and does not reject.
    await store.loadUserProfile();
    expect([store.loadFailed, store.state.detail?.user.name]).toEqual([false, "300003"]);
  });

  // Three failures at different depths, a status, an unreadable body and a lost connection, must
  // all end in the same state and carry an AppError.
  it.each([
    ["a server error", { kind: "status", status: 500 }],
    ["a garbled reply", { kind: "body", text: "{{{" }],
    ["a dropped connection", { kind: "reset" }],
  ] as const)("keeps a preloaded header after %s, ends the load and gives its reason", async (_, fault) => {
    s.h.sandbox.faults.set("gw", "/app/user/userInfo", { ...fault, times: 1 });
    const store = openProfile("300003", new UserInfo({ name: "300003", nickname: "预载" }));
    // The loading flag is set before the request is awaited, so it already holds when the opener
    // gets the store.
    expect([store.loading, store.loadFailure]).toEqual([true, undefined]);
    await until(loaded(store));
    expect(store.loading).toBe(false);
    expect(store.loadFailure?.error).toBeInstanceOf(AppError);
    // A failure changes only the loading flag and the reason; the state object with the preloaded
    // user stays as it was.
    expect([store.state.detail?.user.nickname, store.state.tabs]).toEqual(["预载", []]);

    // Not awaited yet, so that the next line can see the earlier reason cleared while the retry is
    // still running.
    const retry = store.loadUserProfile();
    expect([store.loading, store.loadFailure]).toEqual([true, undefined]);
    await retry;
    expect([store.loading, store.loadFailure, store.state.tabs.length > 0]).toEqual([false, undefined, true]);
  });

  it("caches a reply that comes after the page closed, but shows nothing of it", async () => {
    // The delay keeps the reply back until the store has been disposed.
    s.h.sandbox.faults.set("gw", "/app/user/userInfo", { kind: "delay", ms: 100, times: 1 });
    const store = openProfile("300004");
    store.dispose();
    // A disposed store shows no sign of the reply, so the cache is what tells that it came. The
    // disposed check follows the caching without a pause, so a wrongly shown detail would be
    // visible by the next line.
    await until(() => s.cache.lruCacheGet("300004") !== undefined);
    expect(store.state.detail).toBeUndefined();
  });

  it("follows the user shown at once, and puts the flag back when the server refuses", async () => {
    const store = openProfile("300005");
    await until(loaded(store));
    expect(store.state.detail?.user.follow).toBe(false);
    // Left running on purpose: the flag must change before the server has answered.
    const following = store.setFollowed(true);
    expect(store.state.detail?.user.follow).toBe(true);
    await following;
    expect(s.sent("/social/follow")).toEqual([{ name: "300005" }]);
    s.h.sandbox.faults.set("gw", "/social/unfollow", { kind: "status", status: 500, times: 1 });
    // The flag goes to false at once, and the catch sets it back to the opposite of what was
    // asked, true, before the error reaches the caller.
    await expect(store.setFollowed(false)).rejects.toBeInstanceOf(AppError);
    expect(store.state.detail?.user.follow).toBe(true);
  });

  it("takes the follow changes made elsewhere", async () => {
    const store = openProfile("300006");
    await until(loaded(store));
    // Goes through the service and not the store, so the flag can only arrive by followChanges,
    // where the store compares the name with its own.
    await s.currentUser.unfollowUser("300006");
    expect(store.state.detail?.user.follow).toBe(false);
  });
});

describe("the own profile", () => {
  it("shows the own record with both tabs and follows it for as long as it is open", () => {
    const store = UserProfileStore.ofSelf(s.currentUser);
    stores.push(store);
    expect(store.state).toMatchObject({ isSelf: true, name: "100001", tabs: [0, 1] });
    // The owner's detail is read from the record's raw reply and keeps all three pictures,
    // whatever their audit status.
    expect(store.state.detail?.coverWall.map((item) => item.auditStatus)).toEqual([1, 0, 2]);
    const record = s.currentUser.currentUser!;
    s.currentUser.setCurrentUser(copyUserProfile(record, { nickname: "改了" }));
    expect(store.state.detail?.user.nickname).toBe("改了");
    // Undefined when the page opened; the review flags are copied from the record only when it
    // changes.
    expect(store.state.avatarCerting).toBe(false);
    store.dispose();
    // The listener is gone after dispose, so putting the old record back must not reach the store,
    // which keeps the changed nickname.
    s.currentUser.setCurrentUser(record);
    expect(store.state.detail?.user.nickname).toBe("改了");
  });
});

describe("an anchor's replays", () => {
  it("load twenty a page until the last one, and start over on a refresh", async () => {
    const list = new AnchorReplayListStore("300001", () => s.h.client);
    stores.push(list);
    // Undefined means not loaded yet, which differs from an anchor with an empty list.
    expect(list.replays).toBeUndefined();
    expect(await list.loadAnchorReplays(true)).toBe(RefreshIndicatorResult.success);
    expect(await list.loadAnchorReplays(false)).toBe(RefreshIndicatorResult.noMore);
    // Twenty from the first page and five from the second; the short page is also how this call
    // comes to report noMore.
    expect(list.replays).toHaveLength(25);
    expect(await list.loadAnchorReplays(false)).toBe(RefreshIndicatorResult.noMore);
    expect(await list.loadAnchorReplays(true)).toBe(RefreshIndicatorResult.success);
    expect(list.replays).toHaveLength(20);
    // Four calls but three requests: the call after the last page is answered without asking the
    // server. The refresh starts again at 0 and replaces the 25 items with the first 20.
    expect(s.sent("/app/video/list")).toEqual([
      { start: 0, count: 20, name: "300001" },
      { start: 20, count: 20, name: "300001" },
      { start: 0, count: 20, name: "300001" },
    ]);
    // 7 is LivePermission.pay; a value the enum does not know would be read as undefined.
    expect(list.replays?.[4]?.permission).toBe(7);
  });

  it("keeps its list when a page fails", async () => {
    const list = new AnchorReplayListStore("300002", () => s.h.client);
    stores.push(list);
    await list.loadAnchorReplays(true);
    s.h.sandbox.faults.set("gw", "/app/video/list", { kind: "status", status: 500, times: 1 });
    // A failed refresh rejects to its caller and leaves the four replays of the first load, so the
    // list is not emptied when a refresh starts.
    await expect(list.loadAnchorReplays(true)).rejects.toBeInstanceOf(AppError);
    expect(list.replays).toHaveLength(4);
  });
});
