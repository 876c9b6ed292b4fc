import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { debugConsole } from "#/core/net/json";
import { RecorderSource } from "#/core/services/reporter";
import { RunMessageQueue } from "#/gifts_pk/banners/run-message-queue";
import { GiftPurchaser } from "#/gifts_pk/sending/gift-purchaser";
import { RoomGiftSender } from "#/gifts_pk/sending/room-gift-sender";
import {
  catalogueGift,
  type GiftRoomHarness,
  startGiftRoomHarness,
  until,
  xiaoming,
} from "#/gifts_pk/testing/gift-room-harness";
import type { LiveRoomSession } from "#/live_room";
import {
  countdownRetryDelayMs,
  FreeGiftController,
  noFreeGiftText,
  waitingCountdown,
} from "./free-gift-controller";

let h: GiftRoomHarness;
let session: LiveRoomSession;
const controllers: FreeGiftController[] = [];

beforeEach(async () => {
  vi.spyOn(debugConsole, "write").mockImplementation(() => {});
  h = await startGiftRoomHarness();
  await h.signIn(xiaoming);
  session = await h.openRoom();
});

afterEach(async () => {
  for (const controller of controllers.splice(0)) controller.dispose();
  vi.useRealTimers();
  await h.stop();
  vi.restoreAllMocks();
});

const countdownServer = () => h.gateway.sandbox.giftsPk.freeGift;
const shop = () => h.gateway.sandbox.giftsPk.giftShop;

function controller(
  options: { freeGiftId?: number; runBannerQueue?: RunMessageQueue } = {},
): FreeGiftController {
  const sender = new RoomGiftSender(
    session,
    new GiftPurchaser({ client: () => h.gateway.client, refreshBalance: () => {} }),
  );
  const made = new FreeGiftController({
    room: session,
    client: () => h.gateway.client,
    runBannerQueue: options.runBannerQueue,
    freeGiftId: async () => ("freeGiftId" in options ? options.freeGiftId : 1101),
    findGift: async (id) => (id === 1101 ? catalogueGift(1101) : undefined),
    sendGift: (gift, count, source, combo) => sender.sendGift(gift, count, source, combo),
  });
  controllers.push(made);
  return made;
}

const state = (c: FreeGiftController) => [c.countdown.value, c.progress.value];

/** A controller whose countdown reply has arrived, with the clock faked from then on. */
async function counting(countTime: number, sendAble = true): Promise<FreeGiftController> {
  countdownServer().countTime = countTime;
  countdownServer().sendAble = sendAble;
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  const c = controller();
  await until(
    () => c.countdown.value !== waitingCountdown || countdownServer().requests.length > 0,
    "the reply",
  );
  await until(() => c.progress.value !== undefined || !sendAble, "the countdown");
  return c;
}

describe("the free gift's countdown", () => {
  it("counts down a second at a time to ready, then stops", async () => {
    const c = await counting(120);
    expect(state(c)).toEqual([120, 0]);
    vi.advanceTimersByTime(1000);
    expect(state(c)).toEqual([119, 1 / 120]);
    vi.advanceTimersByTime(119_000);
    expect(state(c)).toEqual([0, 1]);
    expect(c.isFreeGiftReady).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(state(c)).toEqual([0, 1]);
  });

  it("a wait of 0 is ready at once; the first tick fills the progress and stops", async () => {
    const c = await counting(0);
    expect(state(c)).toEqual([0, 0]);
    vi.advanceTimersByTime(1000);
    expect(state(c)).toEqual([0, 1]);
  });

  it("no free gift in this room: waiting for ever, and a tap opens the sheet", async () => {
    const c = await counting(120, false);
    await until(() => countdownServer().requests.length === 1, "the reply");
    vi.advanceTimersByTime(10_000);
    expect(state(c)).toEqual([waitingCountdown, undefined]);
    const seen: string[] = [];
    await c.tapFreeGiftButton({
      showToast: (t) => seen.push(t),
      openFreeGiftSheet: () => seen.push("sheet"),
    });
    expect(seen).toEqual(["sheet"]);
  });

  it("a failed countdown request is asked again three times, 5 s apart", async () => {
    h.gateway.sandbox.faults.set("gw", "/app/live/room/countdown/gift", {
      kind: "status",
      status: 500,
      times: 3,
    });
    countdownServer().countTime = 60;
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const arrivals = () =>
      h.gateway.sandbox.requests.filter((r) => r.path === "/app/live/room/countdown/gift").length;
    const c = controller();
    for (const attempt of [1, 2, 3]) {
      await until(() => arrivals() === attempt, `attempt ${attempt}`);
      await vi.advanceTimersByTimeAsync(countdownRetryDelayMs - 1);
      expect(arrivals()).toBe(attempt);
      await vi.advanceTimersByTimeAsync(1);
    }
    await until(() => c.countdown.value === 60, "the countdown");
  });

  it("gives up after the third retry, and asks nothing once the room has closed", async () => {
    h.gateway.sandbox.faults.set("gw", "/app/live/room/countdown/gift", { kind: "status", status: 500 });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const arrivals = () =>
      h.gateway.sandbox.requests.filter((r) => r.path === "/app/live/room/countdown/gift").length;
    controller();
    for (const attempt of [1, 2, 3, 4]) {
      await until(() => arrivals() === attempt, `attempt ${attempt}`);
      await vi.advanceTimersByTimeAsync(countdownRetryDelayMs);
    }
    await vi.advanceTimersByTimeAsync(60_000);
    expect(arrivals()).toBe(4);

    const closed = controller();
    await until(() => arrivals() === 5, "the closed one's first attempt");
    closed.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(arrivals()).toBe(5);
  });
});

describe("sending the free gift", () => {
  it("a tap at zero sends it once, no combo, and starts the countdown again after the send", async () => {
    const c = await counting(30);
    vi.advanceTimersByTime(30_000);
    expect(state(c)).toEqual([0, 1]);
    await c.tapFreeGiftButton({ showToast: () => {}, openFreeGiftSheet: () => {} });
    expect(shop().purchases).toMatchObject([{ giftId: 1101, count: 1, combo: false }]);
    expect(state(c)).toEqual([30, 0]);
    expect(countdownServer().requests).toHaveLength(1);
  });

  it("a failed send keeps the gift ready and shows why", async () => {
    const c = await counting(30);
    vi.advanceTimersByTime(30_000);
    shop().refuseForLowBalance(19009);
    const toasts: string[] = [];
    await c.tapFreeGiftButton({ showToast: (t) => toasts.push(t), openFreeGiftSheet: () => {} });
    expect(toasts).toEqual(["余额不足，请先充值"]);
    expect(state(c)).toEqual([0, 1]);
  });

  it("two taps while the send is on its way send one gift", async () => {
    const c = await counting(0);
    const actions = { showToast: () => {}, openFreeGiftSheet: () => {} };
    await Promise.all([c.tapFreeGiftButton(actions), c.tapFreeGiftButton(actions)]);
    expect(shop().purchases).toHaveLength(1);
  });

  it("without a configured gift it says so and does not restart", async () => {
    countdownServer().countTime = 0;
    const c = controller({ freeGiftId: undefined });
    await until(() => c.progress.value !== undefined, "the countdown");
    const toasts: string[] = [];
    await c.tapFreeGiftButton({ showToast: (t) => toasts.push(t), openFreeGiftSheet: () => {} });
    expect(toasts).toEqual([noFreeGiftText]);
    expect(shop().purchases).toEqual([]);
  });
});

describe("run banners of the room", () => {
  it("hands each runway signal to the page's queue", async () => {
    const queue = new RunMessageQueue();
    controller({ runBannerQueue: queue });
    h.room.push({ kind: "signal", key: "runway", value: { run_type: 1, from: "小王", vid: "100002" } });
    h.room.push({ kind: "signal", key: "top_runway", value: { run_type: 1, from: "别人" } });
    session.pollRoomNow();
    await until(() => queue.current.value !== undefined, "the banner");
    expect(queue.current.value?.from).toBe("小王");
    expect(queue.waitingCount).toBe(0);
    queue.close();
  });

  it("a purchase worth a banner announces itself in the room", async () => {
    const queue = new RunMessageQueue();
    controller({ runBannerQueue: queue });
    const { client } = h.gateway;
    const sender = new RoomGiftSender(
      session,
      new GiftPurchaser({ client: () => client, refreshBalance: () => {} }),
    );
    await sender.sendGift(catalogueGift(1201), 1, RecorderSource.mainEntry);
    await until(() => queue.current.value !== undefined, "the banner");
    expect(queue.current.value).toMatchObject({ vid: "100001", goodsId: 1201, from: "沙盒小明" });
    queue.close();
  });
});
