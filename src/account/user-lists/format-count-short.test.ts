import { describe, expect, it } from "vitest";
import { formatCountShort } from "#/core/format-count-short";
import { UserGender } from "#/core/services/user-info";
import { fansPageTitle, followsPageTitle, pronounOf } from "./list-titles";

describe("the short count", () => {
  it.each([
    [0, {}, "0"],
    [999, {}, "999"],
    [1000, {}, "1.0k"],
    [1050, {}, "1.1k"],
    // Rounded, not cut: 9.999 thousand is 10.0 of them.
    [9999, {}, "10.0k"],
    [10000, {}, "1.0w"],
    [12345, {}, "1.2w"],
    [12345, { decimals: 2, upperCase: true }, "1.23W"],
    [1500, { upperCase: true }, "1.5K"],
    [2000, { decimals: 2 }, "2.00k"],
    [123456789, {}, "12345.7w"],
  ])("of %i with %o is %s", (count, options, expected) => {
    expect(formatCountShort(count, options)).toBe(expected);
  });
});

describe("the list titles", () => {
  it.each([
    [undefined, "粉丝列表", "关注列表"],
    [0, "粉丝列表", "关注列表"],
    [-3, "粉丝列表", "关注列表"],
    [1, "粉丝列表（1人）", "关注列表（1人）"],
    // The fans title shortens its count, the follows title never does.
    [12000, "粉丝列表（1.2w人）", "关注列表（12000人）"],
  ])("for a count of %s are %s and %s", (count, fans, follows) => {
    expect([fansPageTitle(count), followsPageTitle(count)]).toEqual([fans, follows]);
  });

  it.each([
    [UserGender.girl, "她"],
    [UserGender.boy, "他"],
    [undefined, ""],
  ])("name a user of gender %s as %j", (gender, pronoun) => {
    expect(pronounOf(gender)).toBe(pronoun);
  });
});
