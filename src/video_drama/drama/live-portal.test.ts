/*
 * Pins the bar lengths at both ends and the middle of the animation, and the count of ten from
 * which the portal shows.
 */
import { describe, expect, it } from "vitest";
import { LivePortalCounter, livePortalBarTops } from "./live-portal";

describe("the live portal", () => {
  it.each([
    [0, [0.3, 0.8, 0.6]],
    [0.5, [0.8, 0.7, 0.9]],
    [1, [0.7, 0.2, 0.4]],
  ])("at v = %f its bars are %o of the box high", (v, lengths) => {
    // Rounding drops float noise: 1 - 0.7 gives 0.30000000000000004, not 0.3.
    const drawn = livePortalBarTops(v).map((top) => Math.round((1 - top) * 1000) / 1000);
    expect(drawn).toEqual(lengths);
  });

  it.each([
    [10, true],
    [9, false],
    [0, false],
  ])("with %i starts counted shows: %s", (count, visible) => {
    expect(new LivePortalCounter(count).visible).toBe(visible);
  });
});
