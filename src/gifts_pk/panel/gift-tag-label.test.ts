import { describe, expect, it } from "vitest";
import { readGift } from "#/core/resources/app-resources";
import { giftTagLabel } from "./gift-tag-label";

const gift = (type: number, extra: Record<string, unknown> = {}) =>
  readGift({ id: 1, name: "g", pic: "p", type, tabId: 1, cost: 1, costType: 1, ...extra });

describe("a gift's corner pill", () => {
  it.each<[string, ReturnType<typeof gift>, string | undefined]>([
    ["a fans gift", gift(12, { subscript: "热门" }), "粉丝"],
    ["a guardian gift", gift(8), "守护"],
    ["an advanced guardian gift", gift(17), "守护进阶"],
    ["a lottery gift", gift(5, { subscript: "幸运" }), "奖"],
    ["a noble gift of level 3", gift(7, { nobleLevel: 3 }), "伯爵"],
    ["a noble gift of level 7", gift(7, { nobleLevel: 7 }), "皇帝"],
    ["a noble gift of level 8", gift(7, { nobleLevel: 8 }), undefined],
    ["a noble gift without a level", gift(7, { subscript: "热门" }), undefined],
    ["another gift with a subscript", gift(10, { subscript: "热门" }), "热门"],
    ["another gift with an empty subscript", gift(10, { subscript: "" }), undefined],
    ["another gift without a subscript", gift(2), undefined],
  ])("%s", (_, g, text) => {
    expect(giftTagLabel(g)?.text).toBe(text);
  });

  it("a subscript is drawn pink", () => {
    expect(giftTagLabel(gift(10, { subscript: "新" }))).toEqual({
      text: "新",
      from: "#FF74D7",
      to: "#FF5DB1",
    });
  });
});
