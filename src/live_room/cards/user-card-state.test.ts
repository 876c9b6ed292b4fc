/*
 * Runs the user card's state against a sandbox gateway, a real user cache and a logged-in viewer.
 * A card starts from a cached or given record, sends its own refresh, and takes the answer by way
 * of the cache, so the tests wait for the shown record to change before they judge it. Tests that
 * expect nothing to happen make a further round trip first. The harness, service, cache and cards
 * are shared variables, rebuilt before every test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CurrentUserService, UserInfoCache } from "#/account";
import { idleLongConnection } from "#/account/testing/idle-long-connection";
import { callApi } from "#/core/net/api";
import { RequesterDomain } from "#/core/net/requester";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import { UserInfo } from "#/core/services/user-info";
import type { LoginSession } from "#/core/session";
import { settings } from "#/core/settings";
import { until } from "#/core/testing/until";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { MemoryPreferenceBackend, memoryPreferences } from "#/platform/preferences/preferences";
import { isUserCardHidden, UserCardState } from "./user-card-state";

const viewer: LoginSession = { name: "100001", token: "card-token" };

let h: GatewayHarness;
let service: CurrentUserService;
let cache: UserInfoCache;
let cards: UserCardState[];

/**
 * Cards are collected here so that afterEach can dispose them even when a test fails halfway. With
 * room traffic as the default, only the live-stealth flag can hide the user.
 */
function openCard(user: UserInfo, fromRoomTraffic = true): UserCardState {
  const card = new UserCardState(cache, user, { fromRoomTraffic, client: () => h.client });
  cards.push(card);
  return card;
}

const userInfoRequests = () => h.sandbox.requests.filter((request) => request.path === "/app/user/userInfo");

/** One more round trip: whatever was sent before it has been answered by then. */
async function settle(): Promise<void> {
  // Only the round trip counts, so a failed call is swallowed.
  await callApi(h.client, RequesterDomain.gw, "/settle", () => null).catch(() => {});
}

describe("the user card's data", () => {
  beforeEach(async () => {
    h = await startGatewayHarness({ ready: [settings.hosts.gw] });
    h.sandbox.state.sessions.add(viewer.token, viewer.name);
    installPlatform({ preferences: memoryPreferences(new MemoryPreferenceBackend()) });
    service = new CurrentUserService(h.sessions, idleLongConnection, () => h.client);
    cache = new UserInfoCache(service);
    cards = [];
    // The session is set last, when the sandbox already knows its token and the service and the
    // cache exist.
    await h.sessions.setSession(viewer);
  });

  afterEach(async () => {
    // Teardown goes against the order of setup: cards let go of the cache before it is disposed,
    // and the harness stops last.
    for (const card of cards) card.dispose();
    cache.dispose();
    service.dispose();
    uninstallPlatform();
    await h.stop();
  });

  it("opens with the cached record even when the caller's is older, then shows the one loaded afresh", async () => {
    // The follow flag is given on purpose: a fresh record counts as a reveal only if its flag
    // equals the shown one, and an undefined flag would differ from a loaded false.
    cache.cacheUserInfo(new UserInfo({ name: "300001", nickname: "缓存里的", follow: false }));
    const card = openCard(new UserInfo({ name: "300001", nickname: "房间里的" }));

    // The stream repeats the cached record on subscribing, but it equals the one shown, so the
    // reveal count stays at 0.
    expect([card.cachedUser.nickname, card.shownUser.nickname, card.revealRun]).toEqual([
      "缓存里的",
      "缓存里的",
      0,
    ]);
    await until(() => card.shownUser.nickname === "糖糖不吃糖");
    expect(card.revealRun).toBe(1);
    expect(userInfoRequests().map((request) => request.params)).toEqual([{ name: "300001", field: "all" }]);
    expect(cache.lruCacheGet("300001")?.nickname).toBe("糖糖不吃糖");
  });

  it("opens a user the cache does not hold with the caller's record", async () => {
    const given = new UserInfo({ name: "300002", nickname: "房间里的" });
    const card = openCard(given);
    // Identity, not equality: the card shows the caller's own object until the load arrives.
    expect(card.shownUser).toBe(given);
    await until(() => card.shownUser.nickname === "阿杰的吉他");
  });

  it("turns the follow button with a confirmed follow, without replaying the reveal", async () => {
    const card = openCard(new UserInfo({ name: "300002" }));
    // The given record has no follow flag, and undefined is not false, so this wait ends only once
    // the loaded record is shown.
    await until(() => card.shownUser.follow === false);
    // The baseline is read after the load, so the later comparison measures the follow alone.
    const reveals = card.revealRun;
    const fans = card.shownUser.fansCount ?? 0;

    expect(await card.toggleFollow(service, true, () => {})).toBe(true);

    // The fans count moves together with the flag, yet the reveal is not replayed: a changed flag
    // alone decides that.
    expect([card.shownUser.follow, card.shownUser.fansCount, card.revealRun]).toEqual([
      true,
      fans + 1,
      reveals,
    ]);
    expect(h.sandbox.requests.find((request) => request.path === "/social/follow")?.params).toEqual({
      name: "300002",
    });
  });

  it("keeps the button as it was when the follow fails, and says why", async () => {
    const card = openCard(new UserInfo({ name: "300002" }));
    await until(() => card.shownUser.follow === false);
    // One failure only, and set after the load, so it hits the follow request.
    h.sandbox.faults.set("gw", "/social/follow", { kind: "status", status: 500, times: 1 });
    const toasts: string[] = [];

    expect(await card.toggleFollow(service, true, (text) => toasts.push(text))).toBe(false);

    expect(card.shownUser.follow).toBe(false);
    expect(toasts).toEqual(["网络不给力"]);
  });

  it("keeps what it has when the fresh record cannot be loaded", async () => {
    // A number where the name belongs makes the reply unreadable, so the load fails although the
    // request itself was answered.
    h.sandbox.faults.set("gw", "/app/user/userInfo", { kind: "body", text: '{"name": 7}', times: 1 });
    const given = new UserInfo({ name: "300003", nickname: "房间里的" });
    const card = openCard(given);
    // The refresh goes out on its own: wait for it to arrive, then for its unreadable reply to be taken.
    await until(() => userInfoRequests().length === 1);
    await settle();
    // Still one request after the extra round trip: the failed load was not tried again.
    expect(userInfoRequests()).toHaveLength(1);
    expect(card.shownUser).toBe(given);
    // Neither the failed load nor the opening of the card put a record into the cache; the
    // caller's record stays with the card.
    expect(cache.lruCacheGet("300003")).toBeUndefined();
  });

  it("never asks for a hidden user and follows none of the cache's records of it", async () => {
    const given = new UserInfo({ name: "300004", liveStealth: true });
    const card = openCard(given);
    // A visible card would take this record at once or later; a hidden one never subscribed, so it
    // has no way to reach it.
    cache.cacheUserInfo(new UserInfo({ name: "300004", nickname: "露馅了" }));
    // Gives a refresh sent by mistake the time to show up, as an empty request list proves nothing
    // before that.
    await settle();
    expect(card.hidden).toBe(true);
    expect(userInfoRequests()).toEqual([]);
    expect(card.shownUser).toBe(given);
  });

  it("stops following the cache once disposed", async () => {
    const card = openCard(new UserInfo({ name: "300005" }));
    // The load must be over before disposal, so that the name expected to stay is the loaded one.
    await until(() => card.shownUser.nickname === "大橙子");
    card.dispose();
    cache.cacheUserInfo(new UserInfo({ name: "300005", nickname: "后来的" }));
    expect(card.shownUser.nickname).toBe("大橙子");
  });
});

describe("a user in stealth", () => {
  // For users from outside the room's traffic, a live flag of false is an answer and ends the
  // lookup; only an undefined one falls through to the list flag. That is why the third row is not
  // hidden and the fourth is.
  it.each([
    ["a room user by its live-stealth flag", { liveStealth: true, listStealth: false }, true, true],
    ["a room user whose list-stealth flag alone is set", { listStealth: true }, true, false],
    ["another user by its live-stealth flag first", { liveStealth: false, listStealth: true }, false, false],
    ["another user by its list-stealth flag without a live one", { listStealth: true }, false, true],
    ["nobody without either flag", {}, false, false],
  ])("hides %s", (_, flags, fromRoomTraffic, hidden) => {
    expect(isUserCardHidden(new UserInfo({ name: "u", ...flags }), fromRoomTraffic)).toBe(hidden);
  });
});
