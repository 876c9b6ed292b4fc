/*
 * Checks the pure functions that turn a user record into the card's follow button, honour tiles
 * and wealth colours, mainly where a value is absent or zero.
 */
import { describe, expect, it } from "vitest";
import { UserHonour, UserInfo } from "#/core/services/user-info";
import { followButtonLook, honourTiles, wealthGradient } from "./user-card-tiles";

describe("the user card's follow button", () => {
  it.each([
    [undefined, "follow"],
    [false, "follow"],
    [true, "unfollow"],
  ] as const)("for a follow flag of %o offers to %s", (follow, look) => {
    expect(followButtonLook(follow)).toBe(look);
  });
});

describe("the honour tiles", () => {
  const glory = { honorLightNumber: 3, honorDescUrl: "https://h5/glory" };
  const wall = { giftWallLightNumber: 8, giftWallUrl: "https://h5/wall" };

  // Tiles keep the order wealth, glory, gift wall. Level 0 counts as no wealth, and a light number
  // without its address gives no tile.
  it.each([
    ["nothing", {}, undefined, []],
    ["a wealth level", {}, 20, ["wealth"]],
    ["wealth level 0 and glory", glory, 0, ["glory"]],
    ["glory without its page", { honorLightNumber: 3 }, undefined, []],
    ["all three", { ...glory, ...wall }, 7, ["wealth", "glory", "giftWall"]],
  ])("with %s", (_, honour, vipLevel, kinds) => {
    const user = new UserInfo({ name: "u", vipLevel, honour: new UserHonour(honour) });
    expect(honourTiles(user).map((tile) => tile.kind)).toEqual(kinds);
  });

  // The last digit picks the pair: 38 % 10 is 8, and 20 % 10 is 0. Level 0 never gets that far and
  // takes the fallback pair, as undefined does.
  it.each([
    [20, ["#E086FF", "#9E6AFF"]],
    [1, ["#FAE494", "#FFBE4F"]],
    [38, ["#A984FF", "#675BFE"]],
    [0, ["#FFBE4F", "#FAE494"]],
    [undefined, ["#FFBE4F", "#FAE494"]],
  ])("wealth level %o has the gradient %o", (level, gradient) => {
    expect(wealthGradient(level)).toEqual(gradient);
  });
});
