import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type SignedInHarness, signInHarness, until } from "#/account/testing/signed-in-harness";
import { AppError } from "#/core/net/app-error";
import { useUserTool } from "./tool-requests";
import { UserToolList } from "./user-tool-list";

let s: SignedInHarness;
let list: UserToolList;

beforeEach(async () => {
  s = await signInHarness("100001");
  list = new UserToolList(() => s.h.client);
});

afterEach(async () => {
  list.dispose();
  await s.stop();
});

const pages = () => s.sent("/biz/tools/user/list").map((params) => [params.start, params.count]);

function tickets(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    toolId: 5000 + index,
    toolName: `观影券${index}`,
    iconUrl: "profile/tools/ticket_96x96.png",
    type: 5,
    number: 1,
    transfer: true,
  }));
}

describe("the bag's tool list", () => {
  it("reads 30 first and 50 after, then asks nothing more until a refresh starts over", async () => {
    s.h.sandbox.profile.nicknames.giveTools("100001", tickets(42));
    expect(await list.loadUserToolsPage(true)).toBe(true);
    expect(list.items.value).toHaveLength(30);
    expect(await list.loadUserToolsPage(false)).toBe(false);
    expect([list.items.value?.length, list.nextOffset]).toEqual([45, -1]);
    expect(await list.loadUserToolsPage(false)).toBe(false);
    expect(await list.loadUserToolsPage(true)).toBe(true);
    expect(list.items.value).toHaveLength(30);
    expect(pages()).toEqual([
      [0, 30],
      [30, 50],
      [0, 30],
    ]);
  });

  it("cancels the request in flight when another starts, and keeps the items of a failed page", async () => {
    expect(await list.loadUserToolsPage(true)).toBe(false);
    const items = list.items.value;
    s.h.sandbox.faults.set("gw", "/biz/tools/user/list", { kind: "delay", ms: 200, times: 1 });
    const first = list.loadUserToolsPage(true);
    await until(() => pages().length === 2);
    const second = list.loadUserToolsPage(true);
    await expect(first).rejects.toMatchObject({ code: AppError.cancelledCode });
    expect(await second).toBe(false);
    s.h.sandbox.faults.set("gw", "/biz/tools/user/list", { kind: "status", status: 500, times: 1 });
    await expect(list.loadUserToolsPage(true)).rejects.toBeInstanceOf(AppError);
    expect(list.items.value).toEqual(items);
  });

  it("spends a tool, and fails with the server's text as a network error when none is left", async () => {
    await list.loadUserToolsPage(true);
    const ticket = list.items.value?.find((tool) => tool.toolId === 3002);
    if (ticket === undefined) throw new Error("no ticket in the bag");
    await useUserTool(s.h.client, { tool: ticket, count: 3, receiver: "300001", vid: "100001", pkId: 7 });
    const refusal = useUserTool(s.h.client, { tool: ticket, count: 1, receiver: "300001" });
    await expect(refusal).rejects.toMatchObject({ code: AppError.networkCode, message: "道具数量不足" });
    expect(s.sent("/usepackagetool")[0]).toMatchObject({
      toolid: "3002",
      usetype: "1",
      number: "3",
      touser: "300001",
      vid: "100001",
      pkId: "7",
      fid: "0",
    });
    await list.loadUserToolsPage(true);
    expect(list.items.value?.map((tool) => tool.toolId)).toEqual([3001, 3003]);
  });
});
