import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type SignedInHarness, signInHarness } from "#/account/testing/signed-in-harness";
import { fetchUserInfo } from "#/account/users/user-info-requests";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { BlockedUserList } from "./blocked-user-list";
import { FansList } from "./fans-list";

let s: SignedInHarness;
let toasts: string[];
let fans: FansList;
let blocked: BlockedUserList;

beforeEach(async () => {
  s = await signInHarness("100001");
  toasts = [];
  const options = {
    currentUser: s.currentUser,
    client: () => s.h.client,
    showToast: (text: string) => toasts.push(text),
  };
  fans = new FansList(options);
  blocked = new BlockedUserList(options);
});

afterEach(async () => {
  fans.dispose();
  blocked.dispose();
  await s.stop();
});

/** Leaves the account with this many fans, blocking the oldest ones on the server. */
function keepFans(count: number): void {
  const graph = s.h.sandbox.follows;
  for (const name of graph.recentFansOf("100001").slice(count)) graph.block("100001", name);
}

const fan = (name: string) => fans.fans?.find((item) => item.name === name);

describe("the fans list", () => {
  it.each([
    [65, false],
    [66, true],
    [70, true],
  ])("with %i fans shows the latest 66 at most and says so when it holds 66: %s", async (count, capped) => {
    keepFans(count);
    expect(await fans.loadFans()).toBe(RefreshIndicatorResult.noMore);
    expect(fans.fans).toHaveLength(Math.min(count, 66));
    expect(fans.fans?.[0]?.name).toBe("fan-70");
    expect(fans.capped).toBe(capped);
  });

  it("asks for the first 66 every time and never for a second page", async () => {
    await fans.loadFans();
    await fans.loadFans();
    expect(s.sent("/social/list/fans")).toEqual([
      { start: 0, count: 66 },
      { start: 0, count: 66 },
    ]);
  });

  it("follows a fan back at once, moving that fan's own count, and puts it back on a refusal", async () => {
    await fans.loadFans();
    const before = fan("fan-70");
    expect(before?.follow).toBe(false);
    await fans.toggleFanFollow(before!, true);
    expect([fan("fan-70")?.follow, fan("fan-70")?.fansCount]).toEqual([true, (before?.fansCount ?? 0) + 1]);
    expect((await fetchUserInfo(s.h.client, "fan-70")).follow).toBe(true);
    s.h.sandbox.faults.set("gw", "/social/unfollow", { kind: "status", status: 500, times: 1 });
    await fans.toggleFanFollow(fan("fan-70")!, false);
    expect(fan("fan-70")?.follow).toBe(true);
    expect(toasts).toEqual(["网络不给力"]);
  });

  it("blocks on the second press only; a press on another fan or a scroll withdraws the first", async () => {
    await fans.loadFans();
    const [a, b] = [fan("fan-70")!, fan("fan-69")!];
    await fans.blockFan(a);
    expect(fans.pendingBlock).toBe("fan-70");
    await fans.blockFan(b);
    expect(fans.pendingBlock).toBe("fan-69");
    fans.cancelPendingBlock();
    await fans.blockFan(b);
    expect(s.sent("/social/block")).toEqual([]);
    await fans.blockFan(b);
    expect(s.sent("/social/block")).toEqual([{ name: "fan-69", type: 0 }]);
    expect([fans.pendingBlock, fan("fan-69")]).toEqual([undefined, undefined]);
    expect(toasts).toEqual([`已屏蔽，${b.gender === "male" ? "他" : "她"}将不会再看到你发布的内容`]);
  });

  it("keeps a fan whose block was refused, with the failure's toast", async () => {
    await fans.loadFans();
    s.h.sandbox.faults.set("gw", "/social/block", { kind: "status", status: 500, times: 1 });
    await fans.blockFan(fan("fan-70")!);
    await fans.blockFan(fan("fan-70")!);
    expect(fan("fan-70")).toBeDefined();
    expect(toasts).toEqual(["网络不给力"]);
  });

  it("shows a failed load as a toast and keeps what it held", async () => {
    await fans.loadFans();
    s.h.sandbox.faults.set("gw", "/social/list/fans", { kind: "status", status: 500, times: 1 });
    expect(await fans.loadFans()).toBe(RefreshIndicatorResult.fail);
    expect([fans.fans?.length, toasts]).toEqual([66, ["网络不给力"]]);
  });
});

describe("the block list", () => {
  it("is none until loaded, then pages by twenty, the latest block first", async () => {
    expect(blocked.blockedUsers).toBeUndefined();
    const graph = s.h.sandbox.follows;
    for (let index = 1; index <= 20; index++) graph.block("100001", `fan-${String(index).padStart(2, "0")}`);
    expect(await blocked.loadBlockedUsers(true)).toBe(RefreshIndicatorResult.success);
    expect(blocked.blockedUsers?.[0]?.name).toBe("fan-20");
    expect(await blocked.loadBlockedUsers(false)).toBe(RefreshIndicatorResult.noMore);
    expect(blocked.blockedUsers?.slice(-3).map((user) => user.name)).toEqual([
      "shadow-03",
      "shadow-02",
      "shadow-01",
    ]);
    expect(s.sent("/social/block/list")).toEqual([
      { start: 0, count: 20 },
      { start: 20, count: 20 },
    ]);
  });

  it("takes a user off once unblocked, and keeps the row of a refused unblock", async () => {
    await blocked.loadBlockedUsers(true);
    const [first, second] = blocked.blockedUsers ?? [];
    await blocked.unblockListedUser(first!);
    s.h.sandbox.faults.set("gw", "/social/unblock", { kind: "status", status: 500, times: 1 });
    await blocked.unblockListedUser(second!);
    expect(blocked.blockedUsers?.map((user) => user.name)).toEqual([second?.name, "shadow-01"]);
    expect(toasts).toEqual(["网络不给力"]);
    expect(s.h.sandbox.follows.blocksOf("100001")).toEqual([second?.name, "shadow-01"]);
  });

  it("is a loaded empty list for a user who blocks nobody", async () => {
    for (const name of s.h.sandbox.follows.blocksOf("100001")) s.h.sandbox.follows.unblock("100001", name);
    expect(await blocked.loadBlockedUsers(true)).toBe(RefreshIndicatorResult.noMore);
    expect(blocked.blockedUsers).toEqual([]);
  });
});

describe("a list whose first page did not come", () => {
  it.each([
    ["the fans", "/social/list/fans", () => fans.loadFans(), () => fans.failureText],
    ["the blocked", "/social/block/list", () => blocked.loadBlockedUsers(true), () => blocked.failureText],
  ])("tells %s' listeners why, and forgets it once a page comes", async (_, path, load, failureText) => {
    let told = 0;
    fans.addListener(() => told++);
    blocked.addListener(() => told++);
    s.h.sandbox.faults.set("gw", path, { kind: "status", status: 503, times: 1 });
    expect(await load()).toBe(RefreshIndicatorResult.fail);
    expect([told, failureText()]).toEqual([1, "网络不给力"]);
    expect(await load()).not.toBe(RefreshIndicatorResult.fail);
    expect(failureText()).toBe("");
  });
});
