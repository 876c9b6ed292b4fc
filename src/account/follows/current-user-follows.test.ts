/*
 * Exercises the follow, unfollow, group follow, block and list-loading calls of CurrentUserService
 * against a sandbox gateway that records requests, keeps its own follow state and can be given
 * one-off faults. Setup signs the viewer in and waits for the service to notify before a test
 * starts. The tests then compare several views of one action: the requests sent, the events
 * published, the flags in the loaded list and the signed-in user's own follow count. Flags change
 * before the reply and events come after it, so faults and delays are used to tell these stages
 * apart.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CurrentUserService, type FollowChange } from "#/account/current-user-service";
import { idleLongConnection } from "#/account/testing/idle-long-connection";
import { MyUserInfo } from "#/account/user-models";
import { fetchUserInfo } from "#/account/users/user-info-requests";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { AppError } from "#/core/net/app-error";
import { type GatewayHarness, startGatewayHarness } from "#/core/net/testing/gateway-harness";
import type { LoginSession } from "#/core/session";
import { settings } from "#/core/settings";
import { appFailure } from "#/core/testing/app-failure";
import { until } from "#/core/testing/until";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { MemoryPreferenceBackend, memoryPreferences } from "#/platform/preferences/preferences";
import type { Fault } from "../../../sandbox/index";

// The sandbox seeds this account with follows of 300003 and then 300006, and its own record counts them.
const viewer: LoginSession = { name: "100001", token: "follows-token" };
/**
 * The own count right after sign-in. Expected counts are written relative to it, such as 2 + 3 = 5
 * after a group follow of three names.
 */
const seededFollows = 2;

let h: GatewayHarness;
let service: CurrentUserService;
let events: FollowChange[];

beforeEach(async () => {
  h = await startGatewayHarness({ ready: [settings.hosts.gw] });
  h.sandbox.state.sessions.add(viewer.token, viewer.name);
  installPlatform({ preferences: memoryPreferences(new MemoryPreferenceBackend()) });
  service = new CurrentUserService(h.sessions, idleLongConnection, () => h.client);
  events = [];
  // The callback reads the variable at each push, so a test may assign a fresh array to drop
  // earlier events and still collect later ones.
  service.followChanges.subscribe((change) => events.push(change));
  // Listening begins before the session is set, so a notification sent during sign-in is not
  // missed. Without this wait a test could start while currentUser is still undefined.
  const signedIn = new Promise<void>((resolve) => service.addListener(resolve));
  await h.sessions.setSession(viewer);
  await signedIn;
});

afterEach(async () => {
  // One test has disposed the service itself by now, so dispose has to bear a second call.
  service.dispose();
  uninstallPlatform();
  await h.stop();
});

function sent(path: string): Record<string, unknown>[] {
  return h.sandbox.requests.filter((request) => request.path === path).map((request) => request.params);
}

/** The follow flags of the follows list, by name, in list order. */
function listedFlags(): [string, boolean | undefined][] {
  // Until a page has been loaded there is no list, and the result is an empty array.
  return (service.followedUsers.value ?? []).map((item) => [item.user.name, item.user.follow]);
}

/** Makes the signed-in user's own follow count read as this, whatever the sandbox counted. */
function setOwnFollowCount(followCount: number | undefined): void {
  const user = service.currentUser;
  if (user === undefined) throw new Error("not signed in");
  // followCount comes after the spread and so overrides the copied field, also when it is
  // undefined; the other fields, the channel and the raw data are carried over.
  service.setCurrentUser(
    new MyUserInfo({ ...user.userFields(), followCount, channel: user.channel, raw: user.raw }),
  );
}

/**
 * One 422 reply with a code in its body. That code reaches the caller, unlike a bare 500, which
 * surfaces as the network code.
 */
function refusal(code: number, message: string): Fault {
  return { kind: "status", status: 422, body: { code, message }, times: 1 };
}

describe("following and unfollowing one user", () => {
  it("sends the room's vid, publishes the change, moves the own count, and the sandbox's record follows", async () => {
    const before = await fetchUserInfo(h.client, "300001");
    // The user must start unfollowed: following someone already followed is answered with 13021,
    // which would publish no event.
    expect(before.follow).toBe(false);

    await service.followUser("300001", { vid: "100001" });
    const followed = await fetchUserInfo(h.client, "300001");
    await service.unfollowUser("300001");
    const unfollowed = await fetchUserInfo(h.client, "300001");

    expect(sent("/social/follow")).toEqual([{ name: "300001", vid: "100001" }]);
    // A vid of none is left out of the request rather than sent empty.
    expect(sent("/social/unfollow")).toEqual([{ name: "300001" }]);
    expect(events).toEqual([
      { name: "300001", followed: true },
      { name: "300001", followed: false },
    ]);
    expect(service.currentUser?.followCount).toBe(seededFollows);
    // Fans are compared with the number read at the start, so the seeded value does not matter:
    // one more after the follow, the old number after the unfollow.
    expect([followed.follow, followed.fansCount]).toEqual([true, (before.fansCount ?? 0) + 1]);
    expect([unfollowed.follow, unfollowed.fansCount]).toEqual([false, before.fansCount]);
  });

  it("raises the own count for a follow and never lowers it below 0", async () => {
    await service.followUser("300002");
    expect(service.currentUser?.followCount).toBe(seededFollows + 1);
    await service.unfollowUser("300002");
    expect(service.currentUser?.followCount).toBe(seededFollows);
    // The server still holds 300003 as followed, so the unfollow goes through and only the local
    // count is at its floor: 0 - 1 stays 0.
    setOwnFollowCount(0);
    await service.unfollowUser("300003");
    expect(service.currentUser?.followCount).toBe(0);
  });

  it("leaves an unknown own count unknown", async () => {
    setOwnFollowCount(undefined);
    await service.followUser("300002");
    expect(service.currentUser?.followCount).toBeUndefined();
    expect(events).toEqual([{ name: "300002", followed: true }]);
  });

  it.each([
    ["a follow of a followed user, as the sandbox answers it", () => service.followUser("300003"), undefined],
    [
      "an unfollow the server calls done already",
      () => service.unfollowUser("300006"),
      refusal(13021, "请勿重复操作"),
    ],
  ])(
    "counts 13021 as done: %s keeps the optimistic flag, publishes nothing, counts nothing",
    async (_, act, fault) => {
      // The list is loaded first so that the optimistic flag has an item to show on.
      await service.loadFollowedUsers(true);
      if (fault) h.sandbox.faults.set("gw", "/social/unfollow", fault);
      const count = service.currentUser?.followCount;

      await act();

      expect(events).toEqual([]);
      expect(service.currentUser?.followCount).toBe(count);
      // The first row follows 300003 and leaves both flags true. The second unfollows 300006,
      // whose flag stays false because 13021 is not treated as a failure and nothing is put back.
      expect(listedFlags()).toEqual([
        ["300006", fault === undefined],
        ["300003", true],
      ]);
    },
  );

  it("shows the new flag in the follows list while the request is on its way", async () => {
    await service.loadFollowedUsers(true);
    const listed = service.followedUsers.value?.[0];
    h.sandbox.faults.set("gw", "/social/unfollow", { kind: "delay", ms: 100, times: 1 });

    // Not awaited: the next checks run in the same turn, so they pass only if the flag is changed
    // synchronously, before the service first yields to the request.
    const unfollowing = service.unfollowUser("300006");
    expect(listedFlags()[0]).toEqual(["300006", false]);
    // The fans count moves together with the flag, while the vid has to survive the copying of the
    // item.
    expect(service.followedUsers.value?.[0]?.user.fansCount).toBe((listed?.user.fansCount ?? 0) - 1);
    expect(service.followedUsers.value?.[0]?.vid).toBe(listed?.vid);
    expect(events).toEqual([]);
    await unfollowing;
    expect(events).toEqual([{ name: "300006", followed: false }]);
  });

  it("publishes no new list for a user who is not listed, but still the event and the count", async () => {
    await service.loadFollowedUsers(true);
    const list = service.followedUsers.value;
    await service.followUser("300002");
    // toBe compares identity. withFollowFlag returns undefined when no item carries the name, so
    // the old array stays in place.
    expect(service.followedUsers.value).toBe(list);
    expect(events).toEqual([{ name: "300002", followed: true }]);
    expect(service.currentUser?.followCount).toBe(seededFollows + 1);
  });

  // Only the rows that unfollow 300006 and 300003 touch listed users and so test the putting back;
  // the others name users outside the list. In the blocked row the block itself succeeds and the
  // follow after it fails.
  it.each([
    ["following oneself", () => service.followUser("100001"), undefined, 13023],
    ["following a user who does not exist", () => service.followUser("nobody"), undefined, 13020],
    [
      "following a user one has blocked",
      async () => {
        await service.blockUser("300005");
        await service.followUser("300005");
      },
      undefined,
      13022,
    ],
    [
      "a server error while unfollowing",
      () => service.unfollowUser("300006"),
      { path: "/social/unfollow", fault: { kind: "status", status: 500, times: 1 } as Fault },
      AppError.networkCode,
    ],
    [
      "a refusal with another code",
      () => service.unfollowUser("300003"),
      { path: "/social/unfollow", fault: refusal(10001, "参数错误") },
      10001,
    ],
    [
      "a refusal that cannot be read",
      () => service.followUser("300002"),
      { path: "/social/follow", fault: { kind: "body", text: "{trunc", status: 422, times: 1 } as Fault },
      AppError.unreadableCode,
    ],
  ])("puts the flags back and rethrows on %s", async (_, act, fault, code) => {
    await service.loadFollowedUsers(true);
    const flags = listedFlags();
    const fans = service.followedUsers.value?.map((item) => item.user.fansCount);
    if (fault) h.sandbox.faults.set("gw", fault.path, fault.fault);

    expect((await appFailure(act())).code).toBe(code);

    expect(listedFlags()).toEqual(flags);
    expect(service.followedUsers.value?.map((item) => item.user.fansCount)).toEqual(fans);
    expect(events).toEqual([]);
    expect(service.currentUser?.followCount).toBe(seededFollows);
  });

  it("publishes nothing for a reply that arrives after the service was disposed", async () => {
    // The delay leaves time to dispose the service while the reply is still pending.
    h.sandbox.faults.set("gw", "/social/follow", { kind: "delay", ms: 100, times: 1 });
    const following = service.followUser("300002");
    service.dispose();
    await following;
    expect(events).toEqual([]);
    // Disposing silences the service but does not undo the request: the server has carried out the
    // follow.
    expect((await fetchUserInfo(h.client, "300002")).follow).toBe(true);
  });
});

describe("following several users at once", () => {
  it("sends one request with the names joined by commas, then one event per name in their order", async () => {
    await service.followUsers(["300002", "300004", "300005"]);

    expect(sent("/social/multi/follow")).toEqual([{ names: "300002,300004,300005" }]);
    expect(events.map((change) => change.name)).toEqual(["300002", "300004", "300005"]);
    expect(events.every((change) => change.followed)).toBe(true);
    expect(service.currentUser?.followCount).toBe(seededFollows + 3);
  });

  it("follows none of them when one cannot be followed, and puts every flag back", async () => {
    await service.loadFollowedUsers(true);
    // With 300003 unfollowed first, its listed flag is false when the group follow starts, so the
    // failure has to bring back false, not simply true for everyone.
    await service.unfollowUser("300003");
    events = [];

    const error = await appFailure(service.followUsers(["300003", "nobody"]));

    expect(error.code).toBe(13020);
    expect(listedFlags()).toEqual([
      ["300006", true],
      ["300003", false],
    ]);
    expect(events).toEqual([]);
    // The group is refused as a whole: 300003 could be followed alone, yet stays unfollowed
    // because the other name does not exist.
    expect((await fetchUserInfo(h.client, "300003")).follow).toBe(false);
  });
});

describe("blocking", () => {
  it("ends the follow on the server and changes nothing here; unblocking lets the user be followed again", async () => {
    await service.loadFollowedUsers(true);
    const list = service.followedUsers.value;

    await service.blockUser("300006");
    expect(sent("/social/block")).toEqual([{ name: "300006", type: 0 }]);
    expect((await fetchUserInfo(h.client, "300006")).follow).toBe(false);
    // The very same array as before: 300006 still shows as followed here although the server has
    // ended the follow.
    expect(service.followedUsers.value).toBe(list);
    expect(events).toEqual([]);

    await service.unblockUser("300006");
    // This resolves only because the block is gone; a follow of a blocked user is refused with
    // 13022.
    await service.followUser("300006");
    expect((await fetchUserInfo(h.client, "300006")).follow).toBe(true);
  });

  it.each([
    ["a user who does not exist", () => service.blockUser("nobody"), undefined, 13020],
    ["oneself", () => service.blockUser("100001"), undefined, 10001],
    ["a refusal", () => service.unblockUser("300006"), refusal(19999, "操作失败"), 19999],
  ])("passes the failure of blocking %s on as it came", async (_, act, fault, code) => {
    if (fault) h.sandbox.faults.set("gw", "/social/unblock", fault);
    expect((await appFailure(act())).code).toBe(code);
  });
});

describe("the follows list", () => {
  const viewers = Array.from({ length: 12 }, (_, index) => `viewer-${String(index + 1).padStart(2, "0")}`);
  // 300003 and 300006 are left out because the account follows them already. 12 viewers, 10
  // anchors and the 2 seeded follows make 24, which is one page of 20 and one of 4.
  const anchors = ["01", "02", "04", "05", "07", "08", "09", "10", "11", "12"].map((n) => `3000${n}`);

  it("loads page by page, latest follow first, with the live each anchor hosts; a failed page changes nothing", async () => {
    await service.followUsers([...viewers, ...anchors]);

    expect(await service.loadFollowedUsers(true)).toBe(RefreshIndicatorResult.success);
    expect(service.followedUsers.value?.length).toBe(20);
    expect(service.followedUsers.value?.[0]).toMatchObject({ user: { name: "300012", follow: true } });
    expect(service.followedUsers.value?.[0]?.vid).toBe("100012");
    // Latest first puts the ten anchors at 0 to 9 in reverse order, so index 10 is viewer-12, who
    // hosts no live.
    expect(service.followedUsers.value?.[10]?.vid).toBeUndefined();
    expect(service.followedNext).toBe(20);

    h.sandbox.faults.set("gw", "/social/list/followers", { kind: "status", status: 500, times: 1 });
    await expect(service.loadFollowedUsers(false)).rejects.toBeInstanceOf(AppError);
    // Both values stay at 20, so the next call asks for the same page again.
    expect([service.followedUsers.value?.length, service.followedNext]).toEqual([20, 20]);

    expect(await service.loadFollowedUsers(false)).toBe(RefreshIndicatorResult.noMore);
    expect(service.followedUsers.value?.slice(-2).map((item) => item.user.name)).toEqual([
      "300006",
      "300003",
    ]);
    expect(service.followedNext).toBe(-1);

    const pages = sent("/social/list/followers").length;
    // A next of -1 marks the end of the list, and a further load answers noMore without sending a
    // request.
    expect(await service.loadFollowedUsers(false)).toBe(RefreshIndicatorResult.noMore);
    expect(sent("/social/list/followers").length).toBe(pages);

    expect(await service.loadFollowedUsers(true)).toBe(RefreshIndicatorResult.success);
    // A refresh starts again at 0 and replaces the 24 loaded items instead of adding to them.
    expect(service.followedUsers.value?.length).toBe(20);
    // Five loads made four requests: the first page, the failed second page, its retry and the
    // refresh. The load past the end is the one that sent nothing.
    expect(sent("/social/list/followers").map((params) => [params.start, params.count])).toEqual([
      [0, 20],
      [20, 20],
      [20, 20],
      [0, 20],
    ]);
  });

  it("keeps the list's flags across a sign-out, and drops the event of a reply that arrives signed out", async () => {
    await service.loadFollowedUsers(true);
    h.sandbox.faults.set("gw", "/social/unfollow", { kind: "delay", ms: 100, times: 1 });

    const unfollowing = service.unfollowUser("300003");
    // Waiting for the sandbox to record the request makes the sign-out fall while the reply is
    // pending, not before the request was sent.
    await until(() => sent("/social/unfollow").length === 1);
    await h.sessions.setSession(null);
    await unfollowing;

    expect(service.currentUser).toBeUndefined();
    expect(events).toEqual([]);
    expect(listedFlags()).toEqual([
      ["300006", true],
      ["300003", false],
    ]);
  });
});
