/*
 * Covers how raw tool values are read, which tools the chips should give, which counting word a
 * kind takes and how the time left is worded. The tool helper supplies a complete value, so a case
 * names just the keys it is about.
 */
import { describe, expect, it } from "vitest";
import { filterBagItems, GiftPropClassification } from "./bag-filter";
import { toolExpiryLabel } from "./tool-expiry-label";
import { GiftPropType, propUnitWord, readUserTool, type UserTool } from "./user-tool";

/**
 * extra is spread last, so it can override a default key as well as add one.
 */
function tool(toolId: number, type: number, extra: Record<string, unknown> = {}): UserTool {
  return readUserTool({
    toolId,
    toolName: `t${toolId}`,
    iconUrl: "i",
    type,
    number: 1,
    transfer: false,
    ...extra,
  });
}

const bag = [
  tool(1, 1, { transfer: true }),
  tool(2, 5, { limitEndTime: "2027-01-03 10:00:00" }),
  tool(3, 13),
  tool(4, 15, { limitEndTime: "2027-01-01 08:00:00" }),
  tool(5, 21),
  tool(6, 7, { transfer: true }),
  tool(7, 28),
  tool(8, 27),
  tool(9, 99, { limitEndTime: "2027-01-02 00:00:00" }),
];

describe("the bag's chips", () => {
  it.each<[GiftPropClassification, number[]]>([
    [GiftPropClassification.all, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [GiftPropClassification.timed, [4, 9, 2]],
    [GiftPropClassification.gift, [1, 7]],
    [GiftPropClassification.privilege, [2]],
    [GiftPropClassification.functional, [3, 8]],
    [GiftPropClassification.decoration, [4]],
    [GiftPropClassification.imageFighting, [5]],
    [GiftPropClassification.transferable, [1, 6]],
  ])("%s", (classification, ids) => {
    expect(filterBagItems(bag, classification).map((t) => t.toolId)).toEqual(ids);
  });

  it("nothing loaded yet shows nothing under any chip", () => {
    expect(filterBagItems(undefined, GiftPropClassification.all)).toEqual([]);
  });
});

describe("reading a tool", () => {
  // 23 is a gap in the wire table and 30 lies past its end; both read as undefined instead of
  // failing.
  it.each([
    [1, GiftPropType.gift],
    [29, GiftPropType.coinCoupon],
    [23, GiftPropType.undefined],
    [0, GiftPropType.undefined],
    [-1, GiftPropType.undefined],
    [30, GiftPropType.undefined],
  ])("type %i is %s", (wire, type) => {
    expect(tool(1, wire).type).toBe(type);
  });

  // A date without a time does not match the pattern. Month 13 does match, but Date rolls it over
  // to January 2028, so the month check turns it down.
  it.each([
    ["2027-01-03 10:00:00", new Date(2027, 0, 3, 10).getTime()],
    ["2027-01-03", undefined],
    ["2027-13-03 10:00:00", undefined],
  ])("end time %s", (text, expected) => {
    expect(tool(1, 1, { limitEndTime: text }).limitEndTime).toBe(expected);
  });

  it("a tool missing a required key, or with an end time of another kind, does not read", () => {
    expect(() => readUserTool({ toolId: 1, toolName: "x", iconUrl: "i", type: 1, number: 1 })).toThrow();
    expect(() => tool(1, 1, { limitEndTime: 5 })).toThrow();
  });

  it.each([
    [GiftPropType.ticket, "张"],
    [GiftPropType.rename, "张"],
    [GiftPropType.coinCoupon, "张"],
    [GiftPropType.gift, "个"],
    [GiftPropType.undefined, "个"],
  ])("a %s counts in %s", (type, word) => {
    expect(propUnitWord(type)).toBe(word);
  });
});

describe("the expiry label", () => {
  // Local noon on 1 January, so seven days on is 8 January, as the last row expects.
  const now = new Date(2027, 0, 1, 12).getTime();
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;
  // Rows sit on both sides of a limit: one millisecond short of an hour is still 59分钟, the full
  // hour is 1小时.
  it.each([
    [59 * s + 999, "剩余59秒", "#E15241"],
    [m, "剩余1分钟", "#E15241"],
    [h - 1, "剩余59分钟", "#E15241"],
    [h, "剩余1小时", "#F19D38"],
    [d - 1, "剩余23小时", "#F19D38"],
    [6 * d + 23 * h, "剩余6天", "#67AD5B"],
    [7 * d, "01/08过期", "#67AD5B"],
  ])("%i ms left: %s", (left, text, colour) => {
    expect(toolExpiryLabel(now + left, now)).toEqual({ text, colour });
  });
});
