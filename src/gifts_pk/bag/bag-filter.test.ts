/*
 * Pins which tools each chip shows, and in what order, against one nine-tool bag. The tools are
 * built through readUserTool from raw values, so the step from type numbers to kinds is exercised
 * along with the filter.
 */
import { describe, expect, it } from "vitest";
import { readUserTool, type UserTool } from "#/account";
import { filterBagItems, GiftPropClassification } from "./bag-filter";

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

/**
 * Tools 6 and 9 have type numbers that no chip by kind takes in: 6 shows under all and
 * transferable, 9 under all and timed.
 */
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
    // Ids are compared in order: under timed, ends on 1, 2 and 3 January give 4, 9, 2.
    expect(filterBagItems(bag, classification).map((t) => t.toolId)).toEqual(ids);
  });

  it("nothing loaded yet shows nothing under any chip", () => {
    expect(filterBagItems(undefined, GiftPropClassification.all)).toEqual([]);
  });
});
