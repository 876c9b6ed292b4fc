/*
 * Runs the bag controller and the tool user against a sandbox gateway. The outer setup signs in,
 * resets the sandbox bag and makes a controller; the inner one opens a room, loads the first page
 * and wires a small host that keeps the selection in a variable. Tests then compare what the
 * sandbox recorded with what the client holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GiftPropType, type UserTool } from "#/account";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { AppError } from "#/core/net/app-error";
import { debugConsole } from "#/core/net/json";
import {
  type GiftRoomHarness,
  roomAnchor,
  roomVid,
  startGiftRoomHarness,
  xiaoming,
} from "#/gifts_pk/testing/gift-room-harness";
import type { LiveRoomSession } from "#/live_room";
import { giftBagTools } from "../../../sandbox/gifts_pk/bag-tools";
import { GiftPropClassification } from "./bag-filter";
import { BagToolUser, onBagUse } from "./bag-tool-user";
import { GiftBagController } from "./gift-bag-controller";
import { useRoomTool } from "./room-tool-use";

let h: GiftRoomHarness;
let bag: GiftBagController;

beforeEach(async () => {
  vi.spyOn(debugConsole, "write").mockImplementation(() => {});
  h = await startGiftRoomHarness();
  await h.signIn(xiaoming);
  // The viewer's bag holds the room bag's tools alone.
  sandboxBag().splice(0, Infinity, ...giftBagTools());
  const { client } = h.gateway;
  bag = new GiftBagController(() => client);
});

afterEach(async () => {
  bag.dispose();
  await h.stop();
  vi.restoreAllMocks();
});

/**
 * These are functions because h is replaced before each test; a value read once here would not
 * belong to the running harness.
 */
const tools = () => h.gateway.sandbox.profile.nicknames;
const sandboxBag = () => tools().heldTools(xiaoming.name);
const uses = () => tools().uses;
const listRequests = () =>
  h.gateway.sandbox.requests.filter((request) => request.path === "/biz/tools/user/list");

/** Fills the sandbox bag with tickets up to `total` tools. */
function fillBag(total: number): void {
  // The loop stops on the count, not the id, so tools already in the bag count towards the total.
  // Ids from 900 keep clear of 501, 503 and 505, which the tests below use.
  const tools = sandboxBag();
  for (let id = 900; tools.length < total; id++) {
    tools.push({ toolId: id, toolName: "券", iconUrl: "i", type: 5, number: 1, transfer: false });
  }
}

describe("the bag's pages", () => {
  it("loads 30, then 50 at a time, and starts again from 0 on refresh", async () => {
    // 95 tools come as 30, 50 and 15; the third page, though asked for 50, reports noMore.
    fillBag(95);
    expect(await bag.loadUserToolsPage(true)).toBe(true);
    expect(bag.items.value).toHaveLength(30);
    expect(await bag.loadMoreBagItems(() => {})).toBe(RefreshIndicatorResult.success);
    expect(await bag.loadMoreBagItems(() => {})).toBe(RefreshIndicatorResult.noMore);
    expect(bag.items.value).toHaveLength(95);
    // Past the end, a further page is answered false without a request.
    const before = listRequests().length;
    expect(await bag.loadUserToolsPage(false)).toBe(false);
    expect(listRequests()).toHaveLength(before);
    await bag.loadUserToolsPage(true);
    expect(bag.items.value).toHaveLength(30);
    expect(listRequests().map((r) => [r.params.start, r.params.count])).toEqual([
      [0, 30],
      [30, 50],
      [80, 50],
      [0, 30],
    ]);
  });

  it("a load-more page that fails is reported as a failure, shown, and changes nothing", async () => {
    fillBag(40);
    await bag.loadUserToolsPage(true);
    h.gateway.sandbox.faults.set("gw", "/biz/tools/user/list", { kind: "status", status: 500 });
    const toasts: string[] = [];

    expect(await bag.loadMoreBagItems((text) => toasts.push(text))).toBe(RefreshIndicatorResult.fail);

    expect(toasts).toHaveLength(1);
    expect(bag.items.value).toHaveLength(30);
    // The offset stays at 30, so a retry asks for the same page and skips no tools.
    expect(bag.nextOffset).toBe(30);
  });

  it("a first page that fails leaves the bag unloaded", async () => {
    h.gateway.sandbox.faults.set("gw", "/biz/tools/user/list", { kind: "status", status: 500 });
    // loadUserToolsPage itself throws; it is loadMoreBagItems that turns a failure into a result
    // and a toast.
    await expect(bag.loadUserToolsPage(true)).rejects.toBeInstanceOf(AppError);
    expect(bag.items.value).toBeNull();
  });
});

describe("using a tool", () => {
  let session: LiveRoomSession;
  let selected: UserTool | undefined;
  let user: BagToolUser;

  beforeEach(async () => {
    session = await h.openRoom();
    await bag.loadUserToolsPage(true);
    selected = undefined;
    user = new BagToolUser(bag, {
      sendToolUse: (tool, count, nickname) =>
        useRoomTool(h.gateway.client, session, 7, tool, count, nickname),
      selectedBagItem: () => selected,
      selectBagItem: (tool) => {
        selected = tool.number < 1 ? undefined : tool;
      },
    });
  });

  // Looks the tool up in the list as it stands at the call. The cast hides a missing tool from the
  // type checker, but undefined still comes back, which the used-up test relies on.
  const toolOf = (id: number) => bag.items.value?.find((tool) => tool.toolId === id) as UserTool;

  it("two quick uses of one tool send one request; the number drops and the selection follows", async () => {
    const hearts = toolOf(501);
    selected = hearts;
    // The first call marks 501 as in use before its first await, so the second, started in the
    // same turn, returns without sending.
    await Promise.all([user.spendGiftBagItem(hearts, 1), user.spendGiftBagItem(hearts, 1)]);

    expect(uses()).toEqual([
      {
        user: xiaoming.name,
        toolId: 501,
        number: 1,
        touser: roomAnchor.name,
        nickname: undefined,
        vid: roomVid,
      },
    ]);
    // Both calls would work out 3 - 1 = 2 from the same object, so it is the uses list above, not
    // this number, that proves a single send.
    expect(toolOf(501).number).toBe(2);
    expect(selected).toEqual({ ...hearts, number: 2 });
    expect(user.isUsing(501)).toBe(false);
  });

  it("using the last one removes the tool and clears the selection", async () => {
    const card = toolOf(503);
    expect(card.type).toBe(GiftPropType.rename);
    selected = card;
    // One held less one used gives 0: updateBagItem drops the tool from the list and the host
    // clears the selection.
    await user.spendGiftBagItem(card, 1, "新名字");
    expect(toolOf(503)).toBeUndefined();
    expect(selected).toBeUndefined();
    expect(uses()[0]?.nickname).toBe("新名字");
    expect(bag.filterBagItems(GiftPropClassification.functional).map((t) => t.toolId)).toEqual([505]);
  });

  it("a refused use changes nothing and frees the tool for another try", async () => {
    const hearts = toolOf(501);
    // Nine is more than the three held, so the sandbox refuses. The rejection skips the code that
    // lowers the number, while the finally block still frees the id.
    const error = await user.spendGiftBagItem(hearts, 9).catch((caught: unknown) => caught);
    expect(error).toMatchObject({ code: AppError.networkCode, message: "道具数量不足" });
    expect(toolOf(501)).toBe(hearts);
    expect(user.isUsing(501)).toBe(false);
  });

  it("使用 on a rename card opens the card instead of using it; a refused use shows why", async () => {
    const seen: string[] = [];
    const actions = {
      onClose: () => seen.push("close"),
      openRenameCard: (tool: UserTool, count: number) => seen.push(`rename ${tool.toolId} x${count}`),
      showToast: (text: string) => seen.push(text),
    };
    // The rename path closes the panel, opens the card and returns before any spending. The second
    // call is refused, and the refusal's text becomes the toast.
    await onBagUse(user, toolOf(503), 1, actions);
    await onBagUse(user, toolOf(501), 9, actions);
    expect(seen).toEqual(["close", "rename 503 x1", "道具数量不足"]);
    expect(uses()).toEqual([]);
  });

  it("a use whose connection resets after the bag acted is used once", async () => {
    // The sandbox carries out the use and then drops the connection, so the client sees an error
    // for a tool already spent. An automatic resend could spend a second one, hence the check for
    // exactly one request.
    h.gateway.sandbox.faults.set("appgw", "/usepackagetool", { kind: "resetAfterHandling", times: 1 });
    const error = await user.spendGiftBagItem(toolOf(505), 1).catch((caught: unknown) => caught);
    expect(error).toMatchObject({ code: AppError.networkCode });
    expect(uses()).toHaveLength(1);
    expect(h.gateway.sandbox.requests.filter((r) => r.path === "/usepackagetool")).toHaveLength(1);
  });
});
