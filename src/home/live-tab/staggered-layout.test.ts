import { describe, expect, it } from "vitest";
import { bannerHeight, cappedScreenWidth, gridColumnCount } from "./live-geometry";

describe("the grid's geometry", () => {
  it.each([
    [390, 2],
    [428, 2],
    [500, 3],
    [700, 4],
  ])("lays %i points out in %i columns", (width, columns) => {
    expect(gridColumnCount(width)).toBe(columns);
  });

  it("caps the banner width at 520 and keeps its aspect", () => {
    expect(cappedScreenWidth(400)).toBe(400);
    expect(cappedScreenWidth(600)).toBe(520);
    expect(bannerHeight(400)).toBeCloseTo(111.47, 2);
  });
});
