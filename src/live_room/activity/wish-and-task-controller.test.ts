import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { GatewayHarness } from "#/core/net/testing/gateway-harness";
import { REPLY_WAIT } from "#/core/testing/until";
import { fetchRoomJoinExtra } from "#/live_room/session/room-join";
import { SignalMessageType } from "#/live_room/session/room-signals";
import { AnchorTaskPageType, anchorTaskPageUrl } from "./anchor-task-page";
import { type AnchorTaskList, type AnchorWish, finishedTaskText } from "./anchor-tasks";
import {
  activityAnchor,
  activityVid,
  FakeActivityRoom,
  startActivityGateway,
  stopActivityGateway,
} from "./testing/fake-activity-room";
import { WishAndTaskController } from "./wish-and-task-controller";

function wireWish(wishId: number, giftName: string): Record<string, unknown> {
  return {
    wishId,
    active: true,
    giftId: 1000 + wishId,
    giftName,
    giftPic: `https://cdn/gift/${wishId}.png`,
    giftPrice: 10,
    boostPeople: 2,
    expireAt: 1_900_000_000_000,
    totalNum: 99,
    currentNum: 12,
  };
}

const taskRequests = (gateway: GatewayHarness) =>
  gateway.sandbox.requests.filter((request) => request.path === "/app/anchor/task/v2/viewer/list");

let gateway: GatewayHarness;
let room: FakeActivityRoom;
let controller: WishAndTaskController;
let focus: (AnchorTaskList | AnchorWish)[];

beforeAll(async () => {
  gateway = await startActivityGateway();
});

afterAll(async () => {
  await stopActivityGateway(gateway);
});

beforeEach(async () => {
  room = new FakeActivityRoom();
  controller = new WishAndTaskController(room, { client: () => gateway.client });
  focus = [];
  controller.focusRequests.subscribe((item) => focus.push(item));
  await vi.waitFor(() => expect(controller.tasks).toBeDefined(), REPLY_WAIT);
});

afterEach(() => {
  controller.dispose();
  gateway.sandbox.faults.clear();
});

describe("the anchor's tasks", () => {
  it("load without turning the ticker, and count the finished ones", () => {
    expect(taskRequests(gateway).at(-1)?.params).toEqual({ name: "300001" });
    expect(finishedTaskText(controller.tasks ?? [])).toBe("1/3");
    expect(focus).toEqual([]);
  });

  it.each([
    ["another anchor's", [{ name: "300002" }], 0],
    ["an unreadable", [{ name: 300001 }], 0],
    ["this anchor's", [{ name: "300001" }], 1],
    ["two of this anchor's", [{ name: "300001" }, { name: "300001" }], 1],
  ])("reload once and turn the ticker to the task item after %s finished task", async (_, data, reloads) => {
    const before = taskRequests(gateway).length;
    room.send(
      ...data.map((item) => [SignalMessageType.anchorTaskFinish, item] as [string, Record<string, unknown>]),
    );
    if (reloads > 0) await vi.waitFor(() => expect(focus).toHaveLength(1), REPLY_WAIT);
    else await new Promise((resolve) => setTimeout(resolve, 50));
    expect(taskRequests(gateway).length - before).toBe(reloads);
    if (reloads > 0) expect(focus[0]).toMatchObject({ kind: "tasks", gradeDesc: "今日任务" });
  });

  it("keep the tasks shown when the reply cannot be read", async () => {
    gateway.sandbox.faults.set("gw", "/app/anchor/task/v2/viewer/list", {
      kind: "body",
      text: JSON.stringify({ code: 0, taskList: [{ type: 1, icon: "x", reward: 1 }] }),
    });
    await controller.loadAnchorTasks(true);
    expect(controller.tasks).toHaveLength(3);
    expect(focus).toEqual([]);
  });
});

describe("the wish list", () => {
  it("comes from the join extras without turning the ticker, unreadable wishes left out", async () => {
    await room.joinExtra({ wishList: [wireWish(1, "小心心"), { wishId: 2 }] });
    await vi.waitFor(() => expect(controller.wishes).toHaveLength(1), REPLY_WAIT);
    expect(focus).toEqual([]);
  });

  it("reads the join extras a sandbox room answers with, every wish of them", async () => {
    await room.joinExtra(await fetchRoomJoinExtra(gateway.client, activityAnchor.name, activityVid));
    await vi.waitFor(() => expect(controller.wishes).toBeDefined(), REPLY_WAIT);
    expect(
      controller.wishes?.map((wish) => [wish.giftName, `${wish.currentNum}/${wish.totalNum}`, wish.active]),
    ).toEqual([
      ["小心心", "0/99", true],
      ["棒棒糖", "0/20", true],
    ]);
    for (const wish of controller.wishes ?? []) expect(wish.expireAt).toBeGreaterThan(Date.now());
  });

  it.each([
    ["three wishes", [wireWish(1, "小心心"), wireWish(2, "玫瑰"), wireWish(3, "告白气球")], "小心心"],
    ["no wishes", [], undefined],
  ])("a signal of %s replaces the list and turns to its first wish", (_, data, first) => {
    room.send([SignalMessageType.wishListUpdate, { data }]);
    expect(controller.wishes).toHaveLength(data.length);
    expect(focus.map((item) => (item.kind === "wish" ? item.giftName : undefined))).toEqual(
      first === undefined ? [] : [first],
    );
  });

  it("a signal whose wishes cannot be read changes nothing", () => {
    room.send([SignalMessageType.wishListUpdate, { data: [wireWish(1, "小心心")] }]);
    room.send(
      [SignalMessageType.wishListUpdate, { data: [{ wishId: 2 }] }],
      [SignalMessageType.wishListUpdate, {}],
    );
    expect(controller.wishes?.map((wish) => wish.giftName)).toEqual(["小心心"]);
  });
});

it.each([
  [undefined, AnchorTaskPageType.task, undefined],
  ["", AnchorTaskPageType.task, undefined],
  ["not an address", AnchorTaskPageType.task, undefined],
  [
    "https://h5.tamvo.net/task.html",
    AnchorTaskPageType.task,
    "https://h5.tamvo.net/task.html?anchorName=300001&vid=100001&type=1",
  ],
  [
    "https://h5.tamvo.net/task.html?lang=zh",
    AnchorTaskPageType.wish,
    "https://h5.tamvo.net/task.html?lang=zh&anchorName=300001&vid=100001&type=2",
  ],
])("the anchor-task page of %o for type %s is %o", (configured, type, expected) => {
  expect(anchorTaskPageUrl(configured, { anchorName: "300001", vid: "100001" }, type)).toBe(expected);
});
