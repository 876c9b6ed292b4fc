import { describe, expect, it } from "vitest";
import { compactCountLayout } from "./compact-count-layout";

describe("a compact count's texts", () => {
  it.each([
    [9999, true, "9999", ""],
    [10000, true, "1.0", "万"],
    [99999999, true, "10000.0", "万"],
    [100000000, true, "1.0", "亿"],
    [123456789, false, "123456789", ""],
  ])("%i abbreviated %s: %s%s", (value, abbreviate, number, unit) => {
    expect(compactCountLayout(value, abbreviate, {}, {}, "center")).toMatchObject({ number, unit });
  });
});

describe("a compact count's unit style", () => {
  it.each([
    ["three quarters of the number", { size: 28, weight: 600 }, { size: 14 }, { size: 21, weight: 600 }],
    [
      "the unit style's size when larger",
      { size: 16, colour: "#FFC24F" },
      { size: 14 },
      { size: 14, colour: "#FFC24F" },
    ],
    ["the number style unchanged without a number size", { weight: 600 }, { size: 30 }, { weight: 600 }],
  ])("takes %s", (_name, numberStyle, unitStyle, expected) => {
    expect(compactCountLayout(20000, true, numberStyle, unitStyle, "center").unitStyle).toEqual(expected);
  });
});

describe("a compact count's baseline correction", () => {
  it("lifts the unit and the suffix only when the row aligns to the bottom", () => {
    const numberStyle = { size: 28, lineHeight: 1 };
    const unitStyle = { size: 14, lineHeight: 1.5 };
    const bottom = compactCountLayout(20000, true, numberStyle, unitStyle, "end");
    // 28 × 1 × 0.2 − (21 × 1 × 0.13) for the unit, − (14 × 1.5 × 0.13) for the suffix.
    expect(bottom.unitPadding).toBeCloseTo(2.87);
    expect(bottom.suffixPadding).toBeCloseTo(2.87);
    expect(compactCountLayout(20000, true, numberStyle, unitStyle, "center")).toMatchObject({
      unitPadding: 0,
      suffixPadding: 0,
    });
  });

  it("falls back to size 15 and line height 1.3", () => {
    const layout = compactCountLayout(5, false, {}, {}, "end");
    expect(layout.suffixPadding).toBeCloseTo(15 * 1.3 * (0.2 - 0.13));
  });
});
