import { describe, expect, it } from "vitest";
import { carouselCopies, carouselStart, wrappedCarouselPosition } from "./replay-geometry";

describe("the pay carousel going round", () => {
  it.each([
    // count, copies: odd, nine cards at the least
    [1, 9],
    [2, 5],
    [3, 3],
    [6, 3],
    [40, 3],
  ])("repeats a list of %i replays %i times", (count, copies) => {
    expect(carouselCopies(count)).toBe(copies);
  });

  it.each([
    // count, position, wrapped: six replays in three copies start at card 6
    [6, 6, 6],
    [6, 11, 11],
    [6, 11.4, 11.4],
    [6, 5, 11], // one before the first: the last
    [6, 12, 6], // one past the last: the first
    [6, 0, 6],
    [6, 17, 11],
    [6, 5.6, 5.6], // nearer the first than the one before: still the first's place
    [1, 0, 4], // a single replay goes round too
    [1, 8, 4],
  ])("takes a carousel of %i at %f to %f", (count, position, wrapped) => {
    expect(wrappedCarouselPosition(position, count)).toBeCloseTo(wrapped, 9);
  });

  it("starts on the first replay of the middle copy", () => {
    expect([carouselStart(6), carouselStart(1), carouselStart(2)]).toEqual([6, 4, 4]);
  });
});
