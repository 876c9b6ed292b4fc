/*
 * Checks the painters' geometry as plain numbers, with no canvas to draw on. Sizes, fractions and
 * angles go in, and the resulting positions are compared with values worked out by hand. The
 * watermark grid is tested both for its exact steps and for its reach once rotated. The bars, the
 * gradient bar's label and the slider track are tested case by case from tables.
 */
import { describe, expect, it } from "vitest";
import {
  gradientBarLayout,
  InsetSliderTrack,
  liveBarTops,
  SliderTrackAlignment,
  soundBarTops,
  watermarkCentres,
} from "./painter-geometry";

describe("the watermark grid", () => {
  it("reaches every corner of the canvas after the rotation", () => {
    const canvas = { width: 428, height: 926 };
    const text = { width: 80, height: 24 };
    const angle = -0.4;
    // Back from the canvas into the rotated frame: a corner is covered when a text centre lies near it.
    const corners = [
      [0, 0],
      [canvas.width, 0],
      [0, canvas.height],
      [canvas.width, canvas.height],
    ].map(([x = 0, y = 0]) => {
      // Turns each corner by the opposite angle about the canvas centre, which is the origin of
      // the text centres. The corner (0, 0) lands near (-17, -510), beyond the canvas's half
      // height of 463, so a grid only as large as the canvas would miss it.
      const dx = x - canvas.width / 2;
      const dy = y - canvas.height / 2;
      return {
        x: dx * Math.cos(-angle) - dy * Math.sin(-angle),
        y: dx * Math.sin(-angle) + dy * Math.cos(-angle),
      };
    });
    const centres = watermarkCentres(canvas, text, 100);
    for (const corner of corners) {
      const near = centres.some(
        (centre) =>
          Math.abs(centre.x - corner.x) <= text.width + 100 &&
          Math.abs(centre.y - corner.y) <= text.height + 100,
      );
      expect(near).toBe(true);
    }
  });

  it("steps by the text size plus the gap and spans the diagonal both ways", () => {
    // The sides 120 and 160 give a diagonal of exactly 200, so both axes start at -200. The steps
    // are 10 + 100 = 110 across and 5 + 100 = 105 down; a fifth value, 240 or 220, would pass 200,
    // which leaves 4 × 4 centres.
    const centres = watermarkCentres({ width: 120, height: 160 }, { width: 10, height: 5 }, 100);
    const xs = [...new Set(centres.map((centre) => centre.x))];
    const ys = [...new Set(centres.map((centre) => centre.y))];
    expect(xs).toEqual([-200, -90, 20, 130]);
    expect(ys).toEqual([-200, -95, 10, 115]);
    expect(centres).toHaveLength(16);
  });
});

describe("the live and sound bars", () => {
  it.each([
    ["at t = 0 the bars are 0.3, 0.6 and 0.9 of the height long", 0, [30, 60, 90]],
    ["at t = 0.7 the first bar spans the full height", 0.7, [100, 70, 40]],
    ["at t = 1 they have run down to 0.7, 0.4 and 0.1", 1, [70, 40, 10]],
  ])("%s", (_name, t, lengths) => {
    const tops = liveBarTops(t, 100);
    tops.forEach((top, index) => {
      // Tops are measured downwards, so the length is the height less the top. A bar without an
      // expected length is compared with NaN and fails.
      expect(100 - top).toBeCloseTo(lengths[index] ?? Number.NaN);
    });
  });

  it("sound bars are out of step with each other", () => {
    // In a height of 10 these tops mean bars 3, 8 and 6 long; rounding to one decimal keeps
    // floating-point noise out.
    expect(soundBarTops(0, 10).map((top) => Math.round(top * 10) / 10)).toEqual([7, 2, 4]);
  });
});

describe("the gradient bar", () => {
  const canvas = { width: 200, height: 20 };
  const label = { width: 30, height: 11 };

  // In these rows `reversed` being true means a bar that starts at the left. The label keeps 5
  // from the bar's end or the canvas edge: from the right, inside gives 200 - 30 - 5 = 165 and
  // outside gives 160 - 5 - 30 = 125.
  it.each([
    ["label inside, bar from the left", 0.5, true, { barX: 0, barWidth: 100, x: 5 }],
    ["label inside, bar from the right", 0.5, false, { barX: 100, barWidth: 100, x: 165 }],
    ["label just outside a short bar from the left", 0.2, true, { barX: 0, barWidth: 40, x: 45 }],
    ["label just outside a short bar from the right", 0.2, false, { barX: 160, barWidth: 40, x: 125 }],
    ["an empty bar puts its label beside its inner end", 0, false, { barX: 200, barWidth: 0, x: 165 }],
  ])("%s", (_name, fraction, reversed, expected) => {
    const layout = gradientBarLayout(canvas, fraction, reversed, label);
    expect({ barX: layout.barX, barWidth: layout.barWidth, x: layout.label.x }).toEqual(expected);
    expect(layout.label.y).toBe(5);
  });
});

describe("the inset slider track", () => {
  const input = { parentWidth: 300, parentHeight: 40, offsetX: 5, offsetY: 2, thumbHeight: 12 };

  // Left and width stay the same in every row; alignment and height change only the vertical
  // place. Centred, the top is 2 + (40 - 4) / 2 = 20; below the thumb it is the middle, 22, plus
  // half the thumb, 6, so 28.
  it.each([
    ["centred", SliderTrackAlignment.center, 4, { left: 20, width: 260, top: 20, height: 4 }],
    [
      "on the bottom, below the thumb",
      SliderTrackAlignment.bottomCenter,
      4,
      { left: 20, width: 260, top: 28, height: 4 },
    ],
    [
      "2 high without a theme height",
      SliderTrackAlignment.center,
      undefined,
      { left: 20, width: 260, top: 21, height: 2 },
    ],
  ])("%s", (_name, alignment, trackHeight, expected) => {
    expect(new InsetSliderTrack(alignment).preferredRect({ ...input, trackHeight })).toEqual(expected);
  });
});
