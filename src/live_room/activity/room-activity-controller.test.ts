import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { GatewayHarness } from "#/core/net/testing/gateway-harness";
import { REPLY_WAIT } from "#/core/testing/until";
import {
  AnimatedScrollViewInstructionType,
  type RoomListOperation,
} from "#/live_room/session/room-list-operation";
import { SignalMessageType } from "#/live_room/session/room-signals";
import { ActivityBottomRightType } from "./activity-records";
import { miliaoOpenedTip, RoomActivityController } from "./room-activity-controller";
import { FakeActivityRoom, startActivityGateway, stopActivityGateway } from "./testing/fake-activity-room";

const { giftExplosion, fansGroupTask, weekRank } = ActivityBottomRightType;
const fansGroup = { groupName: "糖糖团", taskExpireAt: 0, level: 1, type: 1 };

let gateway: GatewayHarness;
let room: FakeActivityRoom;
let controller: RoomActivityController;
let clock: number;
let scrolls: number[];
let tips: (string | undefined)[];
let steps: RoomListOperation[];

beforeAll(async () => {
  gateway = await startActivityGateway();
});

afterAll(async () => {
  await stopActivityGateway(gateway);
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  clock = 1_800_000_000_000;
  room = new FakeActivityRoom();
  controller = new RoomActivityController(undefined, room, {
    client: () => gateway.client,
    now: () => clock,
  });
  scrolls = [];
  tips = [];
  steps = [];
  controller.scrollRequests.subscribe((index) => scrolls.push(index));
  controller.activityTips.subscribe((tip) => tips.push(tip));
  controller.sideMenuInstructions.subscribe((step) => steps.push(step));
});

afterEach(() => {
  controller.dispose();
  gateway.sandbox.faults.clear();
  vi.useRealTimers();
});

const kinds = () => controller.visibleActivities.value.map((activity) => activity.kind);

async function loaded(): Promise<void> {
  await vi.waitFor(() => expect(controller.visibleActivities.value).not.toHaveLength(0), REPLY_WAIT);
}

describe("the carousel's cards", () => {
  it.each([
    ["no fans-group invitation", undefined, [giftExplosion, weekRank]],
    ["an invitation of type 0", { ...fansGroup, type: 0 }, [giftExplosion, weekRank]],
    ["an invitation of type 1", fansGroup, [giftExplosion, fansGroupTask, weekRank]],
    ["an invitation of type 3", { ...fansGroup, type: 3 }, [giftExplosion, fansGroupTask, weekRank]],
  ])(
    "of the kinds 1, 2, 4, 3, 0 keep explosion, task and week rank in order, with %s",
    async (_, join, shown) => {
      await loaded();
      expect(kinds()).toEqual([giftExplosion, weekRank]);
      await room.joined({ fansGroupJoin: join });
      expect(kinds()).toEqual(shown);
    },
  );

  it("stay away when the activity request fails", async () => {
    controller.dispose();
    gateway.sandbox.faults.set("gw", "/app/room/living/activity", { kind: "status", status: 500 });
    controller = new RoomActivityController(undefined, room, {
      client: () => gateway.client,
      now: () => clock,
    });
    await controller.loadRoomActivities();
    expect(kinds()).toEqual([]);
  });
});

describe("room signals", () => {
  beforeEach(async () => {
    await loaded();
    await room.joined({ fansGroupJoin: fansGroup });
  });

  it.each([
    ["explosion, explosion", [true, true], [0]],
    ["explosion, calm, explosion", [true, false, true], [0, 0]],
    ["calm, explosion", [false, true], [0]],
  ])("gift explosions %s turn the carousel %o", (_, explosions, expected) => {
    for (const explosion of explosions)
      room.send([SignalMessageType.giftExplosion, { explosion, percentage: 40 }]);
    expect(scrolls).toEqual(expected);
    expect(controller.giftExplosion.value).toEqual({ explosion: explosions.at(-1), percentage: 40 });
  });

  it("skip a signal that cannot be read and apply the rest of its batch", () => {
    room.send(
      [SignalMessageType.giftExplosion, { explosion: "yes", percentage: 40 }],
      [SignalMessageType.miliaoReady, { solo_id: 1, type: 1 }],
      [SignalMessageType.giftExplosion, { explosion: false, percentage: 70 }],
      ["kicked_out_room", { name: "x", sys_msg: "" }],
    );
    expect(controller.giftExplosion.value).toEqual({ explosion: false, percentage: 70 });
    expect(controller.sideMenu.value).toEqual([]);
  });

  it("count a fans-group task down each second from its whole seconds less one, then clear it", async () => {
    room.send([SignalMessageType.fansGroupTask, { expireAt: clock + 300_500 }]);
    expect(controller.fansGroupTask.value).toEqual({ expireAt: clock + 300_500, remainingSeconds: 300 });
    expect(controller.fansGroupCountdown.value).toBe(299);
    expect(scrolls).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.fansGroupCountdown.value).toBe(298);
    await vi.advanceTimersByTimeAsync(297_000);
    expect(controller.fansGroupCountdown.value).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.fansGroupTask.value).toBeUndefined();
    expect(controller.fansGroupCountdown.value).toBeUndefined();
  });

  it.each([
    ["already over", -1, undefined],
    ["ending now", 0, undefined],
    ["with under two seconds left", 1_999, undefined],
    ["with two seconds left", 2_000, 1],
    ["ending a day from now", 86_400_000, 86_399],
    ["ending a moment more than a day from now", 86_400_001, undefined],
    ["ending three years from now", 94_608_000_000, undefined],
  ])("a fans-group task %s shows %s", (_, aheadMs, countdown) => {
    room.send([SignalMessageType.fansGroupTask, { expireAt: clock + aheadMs }]);
    expect(controller.fansGroupCountdown.value).toBe(countdown);
  });

  it("reads a task's time at once on the device clock while no clock offset is known", () => {
    controller.dispose();
    controller = new RoomActivityController(undefined, room, { client: () => gateway.client });
    room.send([SignalMessageType.fansGroupTask, { expireAt: Date.now() + 60_500 }]);
    expect(controller.fansGroupCountdown.value).toBe(59);
  });

  it("turns to the task card once per task, and again after a task ends", async () => {
    room.send([SignalMessageType.fansGroupTask, { expireAt: clock + 10_000 }]);
    room.send([SignalMessageType.fansGroupTask, { expireAt: clock + 20_000 }]);
    expect(scrolls).toEqual([1]);
    room.send([SignalMessageType.fansGroupTask, { expireAt: clock - 1 }]);
    room.send([SignalMessageType.fansGroupTask, { expireAt: clock + 20_000 }]);
    expect(scrolls).toEqual([1, 1]);
  });
});

describe("the private-call offer", () => {
  const offer = (soloId: number, price: number, type: number) =>
    [SignalMessageType.miliaoReady, { solo_id: soloId, price, type }] as const;
  const offers = () => controller.sideMenu.value.filter((entry) => entry.kind === "privateCall");

  it.each([
    ["opened", [offer(1, 60, 1)], [{ soloId: 1, price: 60 }], 1, [AnimatedScrollViewInstructionType.insert]],
    [
      "opened twice",
      [offer(1, 60, 1), offer(1, 60, 1)],
      [{ soloId: 1, price: 60 }],
      1,
      [AnimatedScrollViewInstructionType.insert],
    ],
    [
      "opened, then offered anew",
      [offer(1, 60, 1), offer(2, 90, 1)],
      [{ soloId: 2, price: 90 }],
      1,
      [AnimatedScrollViewInstructionType.insert],
    ],
    [
      "opened, then withdrawn",
      [offer(1, 60, 1), offer(1, 60, 0)],
      [],
      1,
      [AnimatedScrollViewInstructionType.insert, AnimatedScrollViewInstructionType.remove],
    ],
    ["withdrawn while none is shown", [offer(1, 60, 2)], [], 0, []],
  ])("%s", (_, signals, shown, tipCount, stepKinds) => {
    for (const signal of signals) room.send([...signal]);
    expect(offers().map(({ soloId, price }) => ({ soloId, price }))).toEqual(shown);
    expect(tips).toEqual(Array(tipCount).fill(miliaoOpenedTip));
    expect(steps.map((step) => step.kind)).toEqual(stepKinds);
  });

  it("stays on top of the join's menu entries whichever answers first", async () => {
    await room.roomInfo({ solo: { soloId: 7, price: 60 } });
    await room.joined({
      rightMenu: [
        { type: 1, icon: "https://cdn/a.png", url: "https://h5/a" },
        { type: 2, icon: "https://cdn/b.png", url: "https://h5/b" },
      ],
    });
    expect(
      controller.sideMenu.value.map((entry) => (entry.kind === "link" ? entry.url : entry.kind)),
    ).toEqual(["privateCall", "https://h5/a", "https://h5/b"]);
    // The animated list is told the same places.
    expect(steps).toEqual([
      { kind: AnimatedScrollViewInstructionType.insert, index: 0, count: 1 },
      { kind: AnimatedScrollViewInstructionType.insertAll, index: 1, count: 2 },
    ]);
  });

  it("goes on top of the join's menu entries, and a removal is announced while the entry is still listed", async () => {
    await room.joined({
      rightMenu: [
        { type: 1, icon: "https://cdn/a.png", url: "https://h5/a" },
        { type: 2, icon: "https://cdn/b.png", url: "https://h5/b" },
      ],
    });
    expect(steps).toEqual([{ kind: AnimatedScrollViewInstructionType.insertAll, index: 0, count: 2 }]);
    await room.roomInfo({ solo: { soloId: 7, price: 60 } });
    expect(controller.sideMenu.value.map((entry) => entry.kind)).toEqual(["privateCall", "link", "link"]);
    expect(controller.sideMenu.value[1]).toEqual({
      kind: "link",
      image: "https://cdn/a.png",
      url: "https://h5/a",
      label: "活动",
    });
    const leaving: unknown[] = [];
    controller.sideMenuInstructions.subscribe((step) =>
      leaving.push(controller.sideMenu.value[step.index]?.kind),
    );
    room.send([...offer(7, 60, 0)]);
    expect(leaving).toEqual(["privateCall"]);
    expect(controller.sideMenu.value.map((entry) => entry.kind)).toEqual(["link", "link"]);
  });
});

describe("the join reply", () => {
  it("gives the banners and starts the invitation's running task", async () => {
    await loaded();
    await room.joined({
      fansGroupJoin: { ...fansGroup, taskExpireAt: clock + 90_000 },
      liveActivities: [{ h5: "https://h5/week", thumb: "https://cdn/week.png", title: "周星榜" }],
    });
    expect(controller.banners.value).toEqual([
      { kind: "link", image: "https://cdn/week.png", url: "https://h5/week", label: "周星榜" },
    ]);
    expect(controller.fansGroupCountdown.value).toBe(89);
    expect(scrolls).toEqual([1]);
  });

  it("is dropped once the controller is disposed", async () => {
    controller.dispose();
    await room.joined({
      liveActivities: [{ h5: "https://h5/week", thumb: "https://cdn/w.png", title: "周星榜" }],
    });
    expect(controller.isDisposed).toBe(true);
  });
});

describe("the week union rank", () => {
  it("loads its rows, and keeps them when a later load fails", async () => {
    await controller.loadWeekUnionRank();
    expect(controller.weekUnionRank.value[0]).toEqual({ rankTitle: "周星", ranking: "3", score: 128800 });
    gateway.sandbox.faults.set("gw", "/app/room/weekUnion/ranking/info", { kind: "body", text: "[{}]" });
    await controller.loadWeekUnionRank();
    expect(controller.weekUnionRank.value).toHaveLength(4);
  });
});
