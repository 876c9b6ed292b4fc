import { describe, expect, it } from "vitest";
import { type LiveCard, readLiveCard } from "#/home/live-card";
import { liveViewKeys, nearestPlaceOf } from "./hot-list";

const card = (vid: string) => readLiveCard({ vid, name: `a${vid}`, permission: 0 });

describe("the view keys of a list", () => {
  it("are the cards' own serials, with keys of their own for a card standing twice, kept as pages come", () => {
    const [a, b, c] = ["1", "2", "3"].map(card) as [LiveCard, LiveCard, LiveCard];
    const first = liveViewKeys([a, b, a]);
    const later = liveViewKeys([a, b, a, c, a]);
    expect(new Set(later).size).toBe(5);
    expect(later.slice(0, 3)).toEqual(first);
    expect(first[0]).toBe(a.serial);
    expect(later.every((key) => Number.isSafeInteger(key))).toBe(true);
    // Another list of the same cards gives the same keys: a card keeps its row in whichever list shows it.
    expect(liveViewKeys([a, b])).toEqual(first.slice(0, 2));
  });
});

describe("the place of a card in a list that went round", () => {
  const [a, b, c] = ["1", "2", "3"].map(card) as [LiveCard, LiveCard, LiveCard];
  const list = [a, b, c, a, b, c, a];

  it.each([
    ["the first round", b, 0, 1],
    ["the round the viewer is in", b, 4, 4],
    ["the last round", a, 7, 6],
    ["the earlier of two as near", a, 0, 0],
    ["between rounds, the nearer", c, 4, 5],
  ])("is found in %s", (_, wanted, near, at) => {
    expect(nearestPlaceOf(list, wanted, near)).toBe(at);
  });

  it("is -1 for a card the list lacks", () => {
    expect(nearestPlaceOf(list, card("1"), 3)).toBe(-1);
  });
});
