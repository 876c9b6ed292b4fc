import { describe, expect, it } from "vitest";
import {
  coverZoom,
  cropFrameSize,
  cropRectFor,
  fitAspectRatio,
  frameCut,
  scaleCropRect,
} from "./crop-geometry";

describe("the crop frame", () => {
  it.each([
    ["a square in a tall view", { width: 428, height: 700 }, 1, { width: 388, height: 388 }],
    ["a cover in a tall view", { width: 428, height: 700 }, 0.75, { width: 388, height: 388 / 0.75 }],
    ["a cover in a short view", { width: 428, height: 300 }, 0.75, { width: 260 * 0.75, height: 260 }],
    ["a square in a wide view", { width: 800, height: 400 }, 1, { width: 360, height: 360 }],
    ["a view smaller than its inset", { width: 30, height: 500 }, 1, { width: 0, height: 0 }],
    ["no usable ratio", { width: 428, height: 700 }, 0, { width: 0, height: 0 }],
  ])("is the largest of its ratio inside the inset: %s", (_case, view, ratio, expected) => {
    const frame = cropFrameSize(view, ratio);
    expect(frame.width).toBeCloseTo(expected.width, 6);
    expect(frame.height).toBeCloseTo(expected.height, 6);
  });
});

describe("the least zoom", () => {
  it.each([
    [
      "a landscape picture under a square frame",
      { width: 428, height: 321 },
      { width: 388, height: 388 },
      388 / 321,
    ],
    ["a portrait picture under a square frame", { width: 428, height: 570 }, { width: 388, height: 388 }, 1],
    [
      "a narrow picture under a cover frame",
      { width: 200, height: 700 },
      { width: 388, height: 517 },
      388 / 200,
    ],
    ["a picture not yet measured", { width: 0, height: 0 }, { width: 388, height: 388 }, 1],
  ])("covers the frame: %s", (_case, fitted, frame, expected) => {
    expect(coverZoom(fitted, frame)).toBeCloseTo(expected, 9);
  });
});

describe("cutting a frame", () => {
  const frame = { width: 400, height: 300 };
  it.each([
    [
      "truncates to whole pixels",
      { x: 10.7, y: 20.2, width: 100.9, height: 50.5 },
      { x: 10, y: 20, width: 100, height: 50 },
    ],
    [
      "shortens a cut that runs over the right and bottom",
      { x: 350, y: 250, width: 100, height: 100 },
      { x: 350, y: 250, width: 50, height: 50 },
    ],
    [
      "holds a negative corner inside",
      { x: -5, y: -3, width: 100, height: 100 },
      { x: 0, y: 0, width: 100, height: 100 },
    ],
    [
      "holds a corner past the edge inside",
      { x: 420, y: 300, width: 10, height: 10 },
      { x: 399, y: 299, width: 1, height: 1 },
    ],
    ["keeps at least a pixel", { x: 5, y: 5, width: 0.4, height: 0 }, { x: 5, y: 5, width: 1, height: 1 }],
    ["keeps the whole frame uncut", { x: 0, y: 0, width: 400, height: 300 }, null],
    ["keeps the whole frame for a cut larger than it", { x: 0, y: 0, width: 401.2, height: 300.5 }, null],
  ])("%s", (_case, rect, expected) => {
    expect(frameCut(rect, frame)).toEqual(expected);
  });

  it("scales a rectangle of a shown copy to the file's pixels, each axis on its own", () => {
    const rect = { x: 10, y: 20, width: 100, height: 50 };
    expect(scaleCropRect(rect, { width: 1000, height: 500 }, { width: 4000, height: 1500 })).toEqual({
      x: 40,
      y: 60,
      width: 400,
      height: 150,
    });
  });
});

describe("the asked aspect ratio", () => {
  it.each([
    [
      "a square a pixel too wide",
      { x: 0, y: 0, width: 301, height: 300 },
      1,
      { x: 0, y: 0, width: 300, height: 300 },
    ],
    [
      "a cover a pixel too tall",
      { x: 0, y: 0, width: 300, height: 401 },
      0.75,
      { x: 0, y: 0, width: 300, height: 400 },
    ],
    [
      "a square shortened at the edge, trimmed around its centre",
      { x: 100, y: 0, width: 300, height: 200 },
      1,
      { x: 150, y: 0, width: 200, height: 200 },
    ],
    [
      "a cut already of the ratio",
      { x: 4, y: 8, width: 120, height: 160 },
      0.75,
      { x: 4, y: 8, width: 120, height: 160 },
    ],
  ])("trims %s", (_case, cut, ratio, expected) => {
    expect(fitAspectRatio(cut, ratio)).toEqual(expected);
  });

  it.each([
    [
      "a square of a landscape photo",
      { x: 50.4, y: 0, width: 300, height: 300 },
      1,
      { x: 50, y: 0, width: 300, height: 300 },
    ],
    [
      "a cover over the bottom edge",
      { x: 0, y: 100, width: 150, height: 200 },
      0.75,
      { x: 0, y: 100, width: 150, height: 200 },
    ],
    [
      "a square spilling past the right edge",
      { x: 250, y: 0, width: 300, height: 300 },
      1,
      { x: 250, y: 75, width: 150, height: 150 },
    ],
    [
      "a whole picture of another shape",
      { x: 0, y: 0, width: 400, height: 300 },
      1,
      { x: 50, y: 0, width: 300, height: 300 },
    ],
    ["a whole picture of the shape", { x: 0, y: 0, width: 400, height: 300 }, 4 / 3, null],
  ])("gives a cut of the ratio inside the picture: %s", (_case, rect, ratio, expected) => {
    const picture = { width: 400, height: 300 };
    const cut = cropRectFor(rect, picture, picture, ratio);
    expect(cut).toEqual(expected);
    if (cut) {
      expect(cut.x + cut.width).toBeLessThanOrEqual(picture.width);
      expect(cut.y + cut.height).toBeLessThanOrEqual(picture.height);
    }
  });
});
