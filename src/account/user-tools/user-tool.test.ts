import { describe, expect, it } from "vitest";
import { debugConsole, readJsonList } from "#/core/net/json";
import { ToolExpiryTone, toolExpiryLabel } from "./tool-expiry";
import { GiftPropType, propUnitWord, readUserTool } from "./user-tool";

const tool = {
  toolId: 3001,
  toolName: "改名卡",
  iconUrl: "https://cdn.example/rename.png",
  type: 13,
  number: 2,
  transfer: false,
};

describe("a user tool", () => {
  it("reads every member, the end time as local time", () => {
    expect(readUserTool({ ...tool, description: "改名", limitEndTime: "2025-03-04 05:06:07" })).toEqual({
      ...tool,
      type: GiftPropType.rename,
      description: "改名",
      limitEndTime: new Date(2025, 2, 4, 5, 6, 7),
    });
  });

  it.each([
    [1, GiftPropType.gift],
    [13, GiftPropType.rename],
    [22, GiftPropType.newer],
    [25, GiftPropType.friendingTicket],
    [29, GiftPropType.coinCoupon],
    [0, undefined],
    [23, undefined],
    [24, undefined],
    [26, undefined],
    [30, undefined],
    [-5, undefined],
  ])("maps the wire type %i to %s", (wire, type) => {
    expect(readUserTool({ ...tool, type: wire }).type).toBe(type);
  });

  it.each([
    ["another pattern", "2025-03-04T05:06:07"],
    ["a day that does not exist", "2025-02-30 10:00:00"],
    ["an hour out of range", "2025-03-04 25:00:00"],
    ["an empty text", ""],
  ])("has no end time for %s", (_, text) => {
    expect(readUserTool({ ...tool, limitEndTime: text }).limitEndTime).toBeUndefined();
  });

  it.each([
    ["toolId", { toolId: undefined }],
    ["a number that is no integer", { number: 1.5 }],
    ["a type given as text", { type: "13" }],
    ["transfer given as a number", { transfer: 0 }],
    ["iconUrl", { iconUrl: undefined }],
    ["an end time given as a number", { limitEndTime: 5 }],
  ])("fails without a well-formed %s, which drops only that item from a list", (_, change) => {
    const bad = { ...tool, ...change };
    expect(() => readUserTool(bad)).toThrow();
    const write = debugConsole.write;
    debugConsole.write = () => {};
    try {
      expect(readJsonList([bad, tool], readUserTool).map((item) => item.toolId)).toEqual([3001]);
    } finally {
      debugConsole.write = write;
    }
  });

  it.each([
    [GiftPropType.ticket, "张"],
    [GiftPropType.topTicket, "张"],
    [GiftPropType.broadcast, "张"],
    [GiftPropType.rename, "张"],
    [GiftPropType.mlTicket, "张"],
    [GiftPropType.friendingTicket, "张"],
    [GiftPropType.coinCoupon, "张"],
    [GiftPropType.badge, "个"],
    [GiftPropType.gift, "个"],
    [undefined, "个"],
  ])("counts a tool of type %s in %s", (type, word) => {
    expect(propUnitWord(type)).toBe(word);
  });
});

describe("the tool expiry label", () => {
  const now = new Date(2025, 0, 1, 12, 0, 0).getTime();
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  const day = 24 * hour;

  it.each([
    ["an end that has passed", -5 * minute, "剩余0秒", ToolExpiryTone.urgent],
    ["the end itself", 0, "剩余0秒", ToolExpiryTone.urgent],
    ["59.9 seconds", 59 * second + 900, "剩余59秒", ToolExpiryTone.urgent],
    ["a minute", minute, "剩余1分钟", ToolExpiryTone.urgent],
    ["59 minutes 59 seconds", hour - second, "剩余59分钟", ToolExpiryTone.urgent],
    ["an hour", hour, "剩余1小时", ToolExpiryTone.soon],
    ["23 hours 59 minutes", day - minute, "剩余23小时", ToolExpiryTone.soon],
    ["a day", day, "剩余1天", ToolExpiryTone.calm],
    ["6 days 23 hours", 7 * day - hour, "剩余6天", ToolExpiryTone.calm],
    ["7 days", 7 * day, "01/08过期", ToolExpiryTone.calm],
    ["40 days", 40 * day, "02/10过期", ToolExpiryTone.calm],
  ])("for %s left says %s", (_, left, text, tone) => {
    expect(toolExpiryLabel(new Date(now + left), now)).toEqual({ text, tone });
  });
});
