import { afterEach, describe, expect, it } from "vitest";
import { scaled, scaleToScreenWidth, screenSize, wideButtonWidth } from "./scaling";

afterEach(() => screenSize.set(428, 926));

describe("scaled", () => {
  it.each([
    [428, 390, 844, 390],
    [428, 844, 390, 390],
    [100, 428, 926, 100],
    [10, 856, 1200, 20],
    [0, 390, 844, 0],
    [-8, 214, 500, -4],
  ])("%d on a %d x %d screen is %d", (length, width, height, expected) => {
    screenSize.set(width, height);
    expect(scaled(length)).toBeCloseTo(expected, 10);
  });

  it("scales as on the design screen until the screen is measured", () => {
    expect(scaled(428)).toBe(428);
  });
});

describe("scaleToScreenWidth", () => {
  it.each([
    [375, 375, 375],
    [375, 390, 390],
    [375, 800, 520],
    [75, 300, 60],
  ])("%d on a %d-wide screen is %d", (length, width, expected) => {
    screenSize.set(width, 900);
    expect(scaleToScreenWidth(length)).toBeCloseTo(expected, 10);
  });
});

describe("wideButtonWidth", () => {
  it.each([
    [0, 280],
    [-5, 280],
    [300, 260],
    [319, 279],
    [320, 288],
    [428, 385.2],
    [520, 468],
    [600, 468],
  ])("a %d-wide screen gives %d", (width, expected) => {
    screenSize.set(width, 900);
    expect(wideButtonWidth()).toBeCloseTo(expected, 10);
  });
});
