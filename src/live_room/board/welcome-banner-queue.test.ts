/*
 * Checks how joiners become banners in two lanes, whose banners a viewer sees, and where a banner
 * stands during its run. The queue cases record `onStart` and `onEntrance` calls while fake time
 * frees the lanes. A start is written as `name@lane`, so one string shows both order and
 * placement.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isNotableUser } from "#/live_room/session/join-greeting";
import { compareRoomUsers } from "#/live_room/session/room-audience-list";
import { RoomUser } from "#/live_room/session/room-user";
import {
  type BannerViewer,
  passesBannerFilter,
  type WelcomeBanner,
  WelcomeBannerQueue,
  welcomeBannerCurve,
} from "./welcome-banner-queue";

function vip(name: string, vipLevel: number, entranceImageId?: number): RoomUser {
  return new RoomUser({ name, nickname: name, vipLevel, entranceImageId });
}

describe("the welcome banner lanes", () => {
  let started: WelcomeBanner[];
  let entrances: string[];
  let queue: WelcomeBannerQueue;

  beforeEach(() => {
    // The clock must be faked before the queue is built, because the constructor keeps a reference
    // to `Date.now`. It starts far above 1501 because lane starts begin at 0, and a lane counts as
    // free once 1501 ms have passed since its start.
    vi.useFakeTimers({ now: 1_000_000 });
    started = [];
    entrances = [];
    queue = new WelcomeBannerQueue({
      accepts: isNotableUser,
      compare: compareRoomUsers,
      onStart: (banner) => started.push(banner),
      onEntrance: (user) => entrances.push(user.name),
    });
  });

  afterEach(() => {
    queue.dispose();
    vi.useRealTimers();
  });

  const startedNames = () => started.map((banner) => `${banner.user.name}@${banner.lane}`);

  it("starts the two highest of a batch of three at once, one per lane, with nothing left waiting", () => {
    // The plain joiner is refused first; the remaining three exceed the batch limit of two, so
    // they are sorted and "a" is dropped rather than left waiting.
    queue.joined([vip("a", 6), vip("b", 20), vip("c", 12), new RoomUser({ name: "plain", vipLevel: 1 })]);
    expect(startedNames()).toEqual(["b@0", "c@1"]);
    expect(queue.queue).toEqual([]);
    expect(queue.draining).toBe(false);
  });

  it("starts a joiner who found both lanes busy as soon as a lane frees, without another batch", () => {
    queue.joined([vip("a", 10), vip("b", 9)]);
    vi.advanceTimersByTime(500);
    // "c" waits behind a timer of 1501 − 500 = 1001 ms.
    queue.joined([vip("c", 8)]);
    expect(startedNames()).toEqual(["a@0", "b@1"]);
    expect(queue.queue.map((user) => user.name)).toEqual(["c"]);

    // The first lane frees 1501 ms after its banner started: 1001 ms from here, not a millisecond before.
    vi.advanceTimersByTime(1000);
    expect(startedNames()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    // Both lanes started together and free together; the strict comparison in `freeLane` lets the
    // lower lane win the tie.
    expect(startedNames()).toEqual(["a@0", "b@1", "c@0"]);
    expect(queue.draining).toBe(false);
  });

  it("takes the lane that has been free the longest, and drains a long queue lane by lane", () => {
    queue.joined([vip("a", 10)]);
    vi.advanceTimersByTime(100);
    queue.joined([vip("b", 10), vip("c", 10)]);
    // This drain replaces the pending timer with one of the same 1401 ms delay, as lane 0 still
    // frees first.
    queue.joined([vip("d", 10), vip("e", 10)]);
    expect(startedNames()).toEqual(["a@0", "b@1"]);
    vi.advanceTimersByTime(1401);
    expect(startedNames().slice(2)).toEqual(["c@0"]);
    // Lane 1 started at 100 ms, so it frees at 1601 ms, 100 ms after "c" took lane 0.
    vi.advanceTimersByTime(100);
    expect(startedNames().slice(3)).toEqual(["d@1"]);
    // "c" started at 1501 ms and holds lane 0 until 3002 ms, which is 1401 ms after "d" started.
    vi.advanceTimersByTime(1401);
    expect(startedNames().slice(4)).toEqual(["e@0"]);
    expect(queue.draining).toBe(false);
  });

  it("gives the entrance effect to the first of a drain's users with an entrance picture", () => {
    // Two joiners are not sorted as a batch, so "a" starts first; the entrance pick sorts by
    // itself and chooses "b".
    queue.joined([vip("a", 8, 3), vip("b", 12, 4)]);
    expect(entrances).toEqual(["b"]);
    queue.joined([vip("c", 30)]);
    expect(entrances).toEqual(["b"]);
  });

  it("queues nothing while suppressed, and nothing after it is disposed", () => {
    queue.suppressed = true;
    // A joiner who comes while suppressed is dropped for good, so "a" does not appear once the
    // flag is cleared.
    queue.joined([vip("a", 10)]);
    queue.suppressed = false;
    queue.joined([vip("b", 10), vip("c", 10)]);
    queue.joined([vip("d", 10)]);
    // "d" is waiting on a timer here; disposal clears both the timer and the list.
    queue.dispose();
    vi.advanceTimersByTime(5000);
    expect(startedNames()).toEqual(["b@0", "c@1"]);
  });
});

describe("whose banners a viewer sees", () => {
  const plain: BannerViewer = { name: "me", vip: false, vipLevel: 0 };
  const vip12: BannerViewer = { name: "me", vip: true, vipLevel: 12 };
  const vip3: BannerViewer = { name: "me", vip: true, vipLevel: 3 };
  // For a VIP the joiner's level must exceed the larger of 9 and the viewer's own level: above 12
  // for VIP 12, above 9 for VIP 3.
  it.each([
    ["nobody signed in", undefined, 6, true],
    ["a viewer without the VIP flag", plain, 6, true],
    ["a VIP 12 seeing a level 12", vip12, 12, false],
    ["a VIP 12 seeing a level 13", vip12, 13, true],
    ["a VIP 3 seeing a level 9", vip3, 9, false],
    ["a VIP 3 seeing a level 10", vip3, 10, true],
  ])("%s", (_, viewer, level, shown) => {
    expect(passesBannerFilter(vip("joiner", level), viewer)).toBe(shown);
  });

  it("always shows viewers their own banner", () => {
    // Level 1 would fail the level rule against 12, but the matching name is tested first.
    expect(passesBannerFilter(vip("me", 1), vip12)).toBe(true);
  });
});

describe("the banner's run", () => {
  // The entry ends at 800 / 2500 = 0.32 and the hold at 1500 / 2500 = 0.6. At 0.16 the result is
  // 0.16 × 0.5 / 0.32 = 0.25; at 0.8 it is 0.8 − 0.6 + 0.5 = 0.7.
  it.each([
    [0, 0],
    [0.16, 0.25],
    [0.32, 0.5],
    [0.59, 0.5],
    [0.6, 0.5],
    [0.8, 0.7],
    [1, 0.9],
  ])("at %f it stands at %f", (t, value) => {
    expect(welcomeBannerCurve(t)).toBeCloseTo(value, 5);
  });

  it("moves on after its hold as its time runs, from where it held", () => {
    // The slope after the hold is 1, against 0.5 / 0.32 = 1.5625 on the way in.
    const step = 0.01;
    expect(welcomeBannerCurve(0.6 + step) - welcomeBannerCurve(0.6)).toBeCloseTo(step, 5);
    expect((welcomeBannerCurve(0.9 + step) - welcomeBannerCurve(0.9)) / step).toBeCloseTo(1, 5);
  });
});
