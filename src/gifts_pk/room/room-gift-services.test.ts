/*
 * Runs the room's whole set of gift services against a sandbox server. Before each test a user is
 * signed in, given a bag of tools and put in an open room; then the services are built and the bag
 * is loaded. One group makes a bag use fail with an unknown outcome and watches the wallet, the
 * other pushes a gift line and watches the effect queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserTool } from "#/account";
import { AppError } from "#/core/net/app-error";
import { debugConsole } from "#/core/net/json";

import { SuperAnimationTaskPriority } from "#/core/resources/effects/super-animation-task";
import { ResourceStore } from "#/core/resources/resource-store";
import { feedEffectQueue } from "#/gifts_pk/effects/gift-effects";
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
import { giftBagTools } from "../../../sandbox/gifts_pk/bag-tools";
import type { Fault } from "../../../sandbox/index";
import { createRoomGiftServices, type RoomGiftServices } from "./room-gift-services";

let h: GiftRoomHarness;
let services: RoomGiftServices;

beforeEach(async () => {
  vi.spyOn(debugConsole, "write").mockImplementation(() => {});
  h = await startGiftRoomHarness();
  await h.signIn(xiaoming);
  // Edits the returned array in place: a delete count of `Infinity` from index 0 drops the old
  // tools, then the bag's tools are inserted. This comes before the bag page is loaded below.
  h.gateway.sandbox.profile.nicknames.heldTools(xiaoming.name).splice(0, Infinity, ...giftBagTools());
  // Passed as an option so that the services use the gateway's client and not their default
  // `apiClient`.
  const client = () => h.gateway.client;
  const session = await h.openRoom();
  services = createRoomGiftServices(session, new ResourceStore(h.gateway.sessions, client), { client });
  await services.bag.loadUserToolsPage(true);
});

afterEach(async () => {
  // The services end their subscriptions while the harness they talk to is still running.
  services.dispose();
  await h.stop();
  vi.restoreAllMocks();
});

describe("a bag use in the room whose outcome is unknown", () => {
  // Each row gives a title, a fault and the error code it leads to. In both the client cannot tell
  // whether the tool was used, which is what makes the services ask for the balance again.
  it.each<[string, Fault, number]>([
    ["its reply is lost after the bag acted", { kind: "resetAfterHandling", times: 1 }, AppError.networkCode],
    ["its reply cannot be read", { kind: "body", text: '{"code":', times: 1 }, AppError.unreadableCode],
  ])("shows the server's balance afterwards when %s", async (_, fault, code) => {
    const { sandbox } = h.gateway;
    const { wallet } = h.stores;
    await wallet.refreshWalletBalance();
    // The figure the client holds before the fault. If it is 500, the server is set to 490, and
    // the wallet can show 490 only after another read.
    const shown = wallet.balance?.coinAmount ?? 0;
    // The server's coins moved while the shown balance still holds the old figure.
    sandbox.wallets.balanceOf(xiaoming.name).vemlo = shown - 10;
    sandbox.faults.set("appgw", "/usepackagetool", fault);
    // The cast hides the `undefined` that `find` may return: the test needs tool 505 on the loaded
    // bag page.
    const tool = services.bag.items.value?.find((candidate) => candidate.toolId === 505) as UserTool;

    const error = await services.panel.useGiftBagItem(tool, 1).catch((caught: unknown) => caught);

    expect(error).toMatchObject({ code });
    // Polled because the refresh is started without being awaited: the use has already rejected
    // while the new balance is still on its way.
    await expect.poll(() => wallet.balance?.coinAmount).toBe(shown - 10);
  });
});

describe("the room's gift effects", () => {
  it("plays the effect of another viewer's gift in a room whose gift panel never opened", async () => {
    const queue = new SuperAnimationQueue();
    // Only the queue is attached here. The services began to follow the room's gift lines when
    // they were built, so no panel is needed.
    const stopFeeding = feedEffectQueue(services.effects, queue);
    const rose = catalogueGift(1003);
    const { liveRooms } = h.gateway.sandbox;
    const { room } = await liveRooms.room(roomVid);

    room.push({
      kind: "gift",
      user: liveRooms.viewerRecord(xiaohong.name),
      giftId: rose.id,
      giftName: rose.name,
      count: 2,
      to: roomAnchor.name,
    });

    await until(() => queue.currentTask.value !== null, "the effect");
    // The sender is not the signed-in user, hence the normal priority; the viewer's own gift gets
    // a high one.
    expect(queue.currentTask.value).toMatchObject({
      resource: { file: { url: expect.stringMatching(/\/gift\/ani\/rose\.svga$/) } },
      count: 2,
      priority: SuperAnimationTaskPriority.normal,
    });
    stopFeeding();
    queue.dispose();
  });
});
