/*
 * Sends gifts through a real sender and purchaser to a sandbox server. Each test signs a user in,
 * opens a room and sends; the sandbox's shop, wallets and request list then show what the server
 * did, while a counter shows how often the client asked for the balance. The cases cover a plain
 * purchase, its effect on screen, failed purchases and the life of a combo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showPaidActionFailure } from "#/account";
import { AppError } from "#/core/net/app-error";
import { debugConsole } from "#/core/net/json";
import { SuperAnimationTaskPriority } from "#/core/resources/effects/super-animation-task";
import { SuperAnimationType } from "#/core/resources/super-animation";
import { RecorderSource } from "#/core/services/reporter";
import { feedEffectQueue, GiftEffectFeed } from "#/gifts_pk/effects/gift-effects";
import { SuperAnimationQueue } from "#/gifts_pk/effects/super-animation-queue";
import {
  catalogueGift,
  type GiftRoomHarness,
  roomAnchor,
  roomVid,
  startGiftRoomHarness,
  until,
  xiaohong,
  xiaoming,
} from "#/gifts_pk/testing/gift-room-harness";
import type { LiveRoomSession, RoomGiftMessage } from "#/live_room";
import { comboWindowMs } from "./gift-combo";
import { GiftPurchaser } from "./gift-purchaser";
import { RoomGiftSender } from "./room-gift-sender";

const rose = catalogueGift(1003); // 10 coins, an SVGA effect
const bigGift = catalogueGift(1201); // 520 coins

let h: GiftRoomHarness;
/**
 * Counts the purchaser's requests for a new balance. It is shared by the whole module, so it is
 * set to zero before each test.
 */
let refreshes = 0;

beforeEach(async () => {
  vi.spyOn(debugConsole, "write").mockImplementation(() => {});
  h = await startGiftRoomHarness();
  refreshes = 0;
});

afterEach(async () => {
  // The combo test fakes timers; the real ones return here even if it failed halfway, and before
  // the harness is stopped.
  vi.useRealTimers();
  await h.stop();
  vi.restoreAllMocks();
});

/** Its client is this test's: a combo still open when a test ends must not stop in the next one's sandbox. */
function sender(session: LiveRoomSession): RoomGiftSender {
  // Taken once, not read from `h` inside the function below: `h` is replaced for each test, and a
  // late stop would otherwise use the new one's client.
  const { client } = h.gateway;
  const purchaser = new GiftPurchaser({
    client: () => client,
    refreshBalance: () => {
      refreshes += 1;
    },
  });
  return new RoomGiftSender(session, purchaser);
}

/**
 * A function, as is `coins` below, because `h` is a new harness in each test and the state has to
 * be read at the moment of the check.
 */
const shop = () => h.gateway.sandbox.giftsPk.giftShop;
const coins = (name: string) => h.gateway.sandbox.wallets.balanceOf(name).vemlo;

async function failure(promise: Promise<unknown>): Promise<unknown> {
  // The throw sits in the fulfilment handler, which the rejection handler beside it does not
  // cover. An unexpected success therefore fails the test instead of being returned as the error.
  return promise.then(
    () => {
      throw new Error("expected a failure");
    },
    (error: unknown) => error,
  );
}

describe("sending a gift in a sandbox room", () => {
  it("charges the wallet and brings the gift line into the room", async () => {
    await h.signIn(xiaoming);
    const session = await h.openRoom();
    const lines: RoomGiftMessage[] = [];
    // Subscribed before the send so that the gift line cannot be missed; lines arrive in batches
    // and are flattened into one list.
    session.channel.gifts.subscribe((batch) => lines.push(...batch));
    const before = coins(xiaoming.name);

    await sender(session).sendGift(rose, 2, RecorderSource.mainEntry);

    // Two roses at 10 coins each.
    expect(coins(xiaoming.name)).toBe(before - 20);
    expect(refreshes).toBe(1);
    // The line reaches the room apart from the purchase's reply, so it may not be there yet when
    // the send completes.
    await until(() => lines.length > 0, "the gift line");
    expect(lines[0]).toMatchObject({ giftId: rose.id, count: 2, receiver: { name: roomAnchor.name } });
    expect(lines[0]?.sender.name).toBe(xiaoming.name);
    // Without a fourth argument a send is a combo purchase, even when it is the first one.
    expect(shop().purchases).toMatchObject([{ vid: roomVid, combo: true, receiver: roomAnchor.name }]);
  });

  it("one's own gift line becomes a full-screen effect of high priority", async () => {
    await h.signIn(xiaoming);
    const session = await h.openRoom();
    const feed = new GiftEffectFeed({
      findGift: async (id) => catalogueGift(id),
      // The name to compare with a line's sender, so that the viewer's own gift gets the high
      // priority expected below.
      ownName: () => h.stores.sessions.session?.name,
    });
    const queue = new SuperAnimationQueue();
    // The queue is attached before the lines are followed and the gift is sent, so the effect has
    // somewhere to go when it comes.
    feedEffectQueue(feed, queue);
    feed.followGiftLines(session.channel.gifts);

    await sender(session).sendGift(rose, 3, RecorderSource.mainEntry);

    await until(() => queue.currentTask.value !== null, "the effect");
    expect(queue.currentTask.value).toMatchObject({
      resource: { type: SuperAnimationType.svga, file: { url: rose.ani?.file.url } },
      count: 3,
      priority: SuperAnimationTaskPriority.high,
      maxWaitMs: 60_000,
    });
    queue.dispose();
    feed.dispose();
  });

  it("a purchase whose connection resets after the shop acted is charged once and fails as a network error", async () => {
    await h.signIn(xiaoming);
    const session = await h.openRoom();
    // The shop handles the purchase and only then is the connection reset: the coins are taken,
    // but the client sees no more than a network error.
    h.gateway.sandbox.faults.set("gw", "/biz/v2/buy/gift", { kind: "resetAfterHandling", times: 1 });
    const before = coins(xiaoming.name);

    const error = await failure(sender(session).sendGift(rose, 1, RecorderSource.mainEntry));

    expect(error).toMatchObject({ code: AppError.networkCode });
    expect(shop().purchases).toHaveLength(1);
    expect(coins(xiaoming.name)).toBe(before - rose.cost);
    // Requests are counted as well as purchases, since a repeated request would show here even if
    // the shop had not charged for it.
    const arrivals = h.gateway.sandbox.requests.filter((request) => request.path === "/biz/v2/buy/gift");
    expect(arrivals).toHaveLength(1);
    // The coins may be gone: the balance is asked for again.
    expect(refreshes).toBe(1);
  });

  // The first row forces nothing: the balance itself is too low for the gift of 520 coins. The
  // second makes the shop refuse with 24003, so the cheap rose will do.
  it.each([
    ["a balance too low for the gift", undefined, 16002],
    ["the shop's refusal for a low balance", 24003 as const, 24003],
  ])("%s opens the recharge prompt and shows the server's text", async (_, forced, code) => {
    await h.signIn(xiaohong);
    const session = await h.openRoom();
    if (forced !== undefined) shop().refuseForLowBalance(forced);
    const before = coins(xiaohong.name);

    const error = await failure(sender(session).sendGift(forced ? rose : bigGift, 1, RecorderSource.pk));

    expect(error).toMatchObject({ code, message: "余额不足，请先充值" });
    const seen: string[] = [];
    showPaidActionFailure(error, {
      openRecharge: () => seen.push("recharge"),
      showToast: (t) => seen.push(t),
    });
    // Both callbacks write to one list, so this also checks their order: the recharge prompt, then
    // the text.
    expect(seen).toEqual(["recharge", "余额不足，请先充值"]);
    expect(coins(xiaohong.name)).toBe(before);
    // A refusal is a known outcome with no charge, so the purchaser has no reason to ask for the
    // balance.
    expect(refreshes).toBe(0);
  });

  it("quick repeats make one combo, stopped once 800 ms after the last purchase", async () => {
    await h.signIn(xiaoming);
    const session = await h.openRoom();
    const send = sender(session);
    const published: number[] = [];
    send.giftSendRequests.subscribe((request) => published.push(request.count));
    // Fakes just the two functions the combo window runs on, and only once the room is open, so
    // timers set while opening it are real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

    // The fake clock stands still while each send is awaited, so all three purchases fall in one
    // window however long the requests take. Each one restarts the full 800 ms.
    for (const count of [1, 2, 3]) await send.sendGift(rose, count, RecorderSource.mainEntry);
    // At 799 ms the window is still open; the single millisecond added below closes it.
    vi.advanceTimersByTime(comboWindowMs - 1);
    expect(shop().comboStops).toEqual([]);
    vi.advanceTimersByTime(1);
    // Closing the window only starts the stop request, which then has to reach the sandbox.
    await until(() => shop().comboStops.length === 1, "the combo's stop");

    expect(shop().comboStops).toEqual([
      { user: xiaoming.name, giftId: rose.id, receiver: roomAnchor.name, vid: roomVid },
    ]);
    // The set shrinks to one entry only if all three purchases carry the same combo id.
    expect(new Set(shop().purchases.map((purchase) => purchase.comboId)).size).toBe(1);
    // Each purchase is published on its own, in order, although they share one combo.
    expect(published).toEqual([1, 2, 3]);
  });

  it("the free gift's send is no combo and closes an open one at once", async () => {
    await h.signIn(xiaoming);
    const session = await h.openRoom();
    const send = sender(session);
    await send.sendGift(rose, 1, RecorderSource.mainEntry);
    // The last argument rules out a combo. The purchaser then arms the holder with `isCombo`
    // false, which closes the rose's combo at once and opens no other.
    await send.sendGift(catalogueGift(1101), 1, RecorderSource.free, false);
    await until(() => shop().comboStops.length === 1, "the rose's stop");
    expect(shop().purchases.map((purchase) => purchase.combo)).toEqual([true, false]);
  });
});
