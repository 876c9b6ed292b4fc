import { describe, expect, it } from "vitest";
import { UserInfo } from "#/core/services/user-info";
import { LiveCard } from "#/home";
import { pickRecommendations } from "./live-recommendations";

const cards = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => new LiveCard({ vid: `${100001 + i}`, user: new UserInfo({ name: `${i}` }) }),
  );

describe("pickRecommendations", () => {
  const shown = cards(1);

  it.each([
    ["no list", null, [0.1], shown],
    ["an empty list", [], [0.1], shown],
    ["two lives", cards(2), [0.9], cards(2)],
    ["ten lives, with a repeat", cards(10), [0.05, 0.55, 0.05], [cards(10)[0], cards(10)[5], cards(10)[0]]],
  ] as const)("with %s", (_, lives, draws, expected) => {
    let draw = 0;
    expect(pickRecommendations(lives, shown, () => draws[draw++ % draws.length]!)).toEqual(expected);
  });
});
