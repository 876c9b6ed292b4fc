/*
 * Checks the drawing maths of a battle without a browser: where each anchor's rect lands on the
 * screen, and how the score bar is split and marked. The rects go through fitFrameRect and are
 * compared with corners that objectFitPoint works out separately from the CSS rule, so an error in
 * one shows up against the other. The score bar cases are plain tables of inputs and expected
 * numbers.
 */
import { describe, expect, it } from "vitest";
import { pkFrame, pkOtherVideo, pkOurVideo } from "./pk-layout";
import { pkScoreRatio, scoreMarkLeft } from "./pk-score-bar-geometry";
import { fitFrameRect } from "./pk-video-fit";

/** Where CSS `object-fit` puts a frame's pixel (x, y) on a view: the reference the mapping must agree with. */
function objectFitPoint(
  x: number,
  y: number,
  view: { width: number; height: number },
  fit: "contain" | "cover",
) {
  const picture = pkFrame.width / pkFrame.height;
  const wider = view.width / view.height > picture;
  // Contain fills the axis that runs out first, cover the other one. A 1280 x 600 view is wider
  // than the 0.5625 frame, so contain takes the full height and a width of 337.5, while cover
  // takes the full width.
  const fitsWidth = fit === "contain" ? !wider : wider;
  const width = fitsWidth ? view.width : view.height * picture;
  const height = fitsWidth ? view.width / picture : view.height;
  return [
    (view.width - width) / 2 + (x / pkFrame.width) * width,
    (view.height - height) / 2 + (y / pkFrame.height) * height,
  ];
}

describe("the battle's video rects on the screen", () => {
  it.each([
    ["a tall phone", 428, 926],
    ["a 16:9 phone", 360, 640],
    ["a wide tablet", 800, 1000],
    ["a landscape window", 1280, 600],
  ])("follow the player's fit on %s (%i x %i)", (_, width, height) => {
    for (const fit of ["contain", "cover"] as const) {
      for (const rect of [pkOurVideo, pkOtherVideo]) {
        const mapped = fitFrameRect(rect, pkFrame, { width, height }, fit);
        const [left, top] = objectFitPoint(rect.left, rect.top, { width, height }, fit);
        const [right, bottom] = objectFitPoint(
          rect.left + rect.width,
          rect.top + rect.height,
          { width, height },
          fit,
        );
        // Six decimals absorb the rounding differences between two routes to the same corner.
        expect(
          [mapped.left, mapped.top, mapped.left + mapped.width, mapped.top + mapped.height].map((v) =>
            v.toFixed(6),
          ),
        ).toEqual([left, top, right, bottom].map((v) => v!.toFixed(6)));
      }
    }
  });

  it("keeps both halves side by side with the same scale on a tall phone", () => {
    const ours = fitFrameRect(pkOurVideo, pkFrame, { width: 428, height: 926 }, "contain");
    const theirs = fitFrameRect(pkOtherVideo, pkFrame, { width: 428, height: 926 }, "contain");
    expect(ours.left + ours.width).toBeCloseTo(theirs.left);
    expect(ours.width / ours.height).toBeCloseTo(360 / 470);
    // The first term is the empty band above the centred picture, about 82.6; the second is the
    // rect's top of 256 scaled to the screen, about 152.2.
    expect(ours.top).toBeCloseTo((926 - 428 / 0.5625) / 2 + 256 * (428 / 720));
  });
});

describe("the score bar", () => {
  // The shares fit mine / (mine + theirs) held to 0..1, with half for a zero total. So -5 against
  // 5 gives 0.5, not the 0 that raising negatives to zero first would give.
  it.each([
    [0, 0, 0.5],
    [5, 0, 1],
    [0, 5, 0],
    [300, 100, 0.75],
    [-50, 100, 0],
    [150, -50, 1],
    [-5, 5, 0.5],
  ])("gives our side %i of %i the share %f", (mine, theirs, ratio) => {
    expect(pkScoreRatio(mine, theirs)).toBe(ratio);
  });

  // The expected places fit share * 400 - 10, held to 0..380: 0.02 would give -2 and stops at 0,
  // 0.99 would give 386 and stops at 380.
  it.each([
    [0.5, 190],
    [1, 380],
    [0, 0],
    [0.02, 0],
    [0.99, 380],
  ])("puts the mark at a share of %f at %i on a bar of 400", (ratio, left) => {
    expect(scoreMarkLeft(400, ratio)).toBeCloseTo(left);
  });
});
