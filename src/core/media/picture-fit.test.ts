import { describe, expect, it } from "vitest";
import {
  AVPlayerFillMode,
  clampZoom,
  coverPicture,
  fitPicture,
  matrixZoom,
  pictureFillMode,
  pinchZoom,
  unzoomed,
  zoomMatrix,
} from "./picture-fit";

const phone = { width: 428, height: 926 };

describe("fitting a picture to its box", () => {
  it.each([
    // 16:9 in a portrait box: full width, equal bars above and below.
    [
      "16:9 on a phone",
      { width: 1280, height: 720 },
      phone,
      AVPlayerFillMode.fitWidth,
      [0, 342.625, 428, 240.75],
    ],
    ["square on a phone", { width: 720, height: 720 }, phone, AVPlayerFillMode.fitWidth, [0, 249, 428, 428]],
    // A square or landscape picture fits the width even when that overflows a short, wide box.
    [
      "16:9 in a strip",
      { width: 1600, height: 900 },
      { width: 400, height: 200 },
      AVPlayerFillMode.fitWidth,
      [0, -12.5, 400, 225],
    ],
    // 9:16 is wider than the phone's shape: it fills the height and is cropped left and right.
    [
      "9:16 on a phone",
      { width: 540, height: 960 },
      phone,
      AVPlayerFillMode.fitHeight,
      [-46.4375, 0, 520.875, 926],
    ],
    // 9:16 in a box wider than that: it fills the width and is cropped top and bottom.
    [
      "9:16 in a wide box",
      { width: 540, height: 960 },
      { width: 600, height: 800 },
      AVPlayerFillMode.fitWidth,
      [0, -133.33333333333334, 600, 1066.6666666666667],
    ],
    // Exactly the box's shape: no bars, no crop.
    [
      "9:16 in a 9:16 box",
      { width: 540, height: 960 },
      { width: 360, height: 640 },
      AVPlayerFillMode.fitWidth,
      [0, 0, 360, 640],
    ],
  ])("%s", (_name, picture, box, mode, [left, top, width, height]) => {
    expect(pictureFillMode(picture, box)).toBe(mode);
    const rect = fitPicture(picture, box);
    expect(rect?.left).toBeCloseTo(left ?? Number.NaN, 6);
    expect(rect?.top).toBeCloseTo(top ?? Number.NaN, 6);
    expect(rect?.width).toBeCloseTo(width ?? Number.NaN, 6);
    expect(rect?.height).toBeCloseTo(height ?? Number.NaN, 6);
  });

  it.each([
    ["a stream that has not told its size", { width: 0, height: 0 }, phone],
    ["a size with one side only", { width: 540, height: 0 }, phone],
    ["a box not laid out yet", { width: 540, height: 960 }, { width: 0, height: 0 }],
  ])("shows nothing for %s", (_name, picture, box) => {
    expect(fitPicture(picture, box)).toBeNull();
    expect(coverPicture(picture, box)).toBeNull();
  });

  it.each([
    [
      "16:9 on a phone",
      { width: 1280, height: 720 },
      phone,
      { left: -609.1111111111111, top: 0, width: 1646.2222222222222, height: 926 },
    ],
    [
      "9:16 in a wide box",
      { width: 540, height: 960 },
      { width: 600, height: 800 },
      { left: 0, top: -133.33333333333334, width: 600, height: 1066.6666666666667 },
    ],
  ])("covers the box for a zoomable view: %s", (_name, picture, box, expected) => {
    const rect = coverPicture(picture, box);
    for (const key of ["left", "top", "width", "height"] as const)
      expect(rect?.[key]).toBeCloseTo(expected[key], 6);
  });
});

describe("the zoom viewer's limits", () => {
  // A 16:9 picture covering the phone: 1646.2 wide, overflowing by 1218.2, half of it each way.
  const covered = { width: 1646.2222222222222, height: 926 };
  const halfOverflow = (covered.width - phone.width) / 2;

  it.each([
    [
      "pans sideways by half the overflow and no further",
      { scale: 1, x: 5000, y: 0 },
      { scale: 1, x: halfOverflow, y: 0 },
    ],
    ["the other way too", { scale: 1, x: -5000, y: 0 }, { scale: 1, x: -halfOverflow, y: 0 }],
    ["cannot pan along a side that does not overflow", { scale: 1, x: 0, y: 40 }, { scale: 1, x: 0, y: 0 }],
    [
      "zoomed in, reaches further on both sides",
      { scale: 2, x: 5000, y: -5000 },
      { scale: 2, x: (covered.width * 2 - phone.width) / 2, y: -phone.height / 2 },
    ],
    ["no smaller than the box", { scale: 0.4, x: 0, y: 0 }, { scale: 1, x: 0, y: 0 }],
    ["no larger than twice", { scale: 3.5, x: 0, y: 0 }, { scale: 2, x: 0, y: 0 }],
  ])("%s", (_name, zoom, expected) => {
    const clamped = clampZoom(zoom, covered, phone);
    expect(clamped.scale).toBeCloseTo(expected.scale, 6);
    expect(clamped.x).toBeCloseTo(expected.x, 6);
    expect(clamped.y).toBeCloseTo(expected.y, 6);
  });

  it("keeps the point under the fingers while it scales, until a limit stops it", () => {
    const square = { width: 926, height: 926 };
    const step = { factor: 1.5, focus: { x: 100, y: -50 }, pan: { x: 0, y: 0 } };
    const once = pinchZoom(unzoomed, step);
    // The point 100 right of centre stays where it was: the centre moves away by half of it.
    expect(once).toEqual({ scale: 1.5, x: -50, y: 25 });
    // 1.5 × 1.5 would pass the limit: it stops at 2, with the focus kept for the part it did scale.
    const twice = pinchZoom(once, step);
    expect(twice.scale).toBe(2);
    expect(twice.x).toBeCloseTo(100 - 150 * (2 / 1.5), 6);
    // Fingers moving together pan the picture, but not past its edge.
    const dragged = clampZoom(pinchZoom(twice, { ...step, factor: 1, pan: { x: 0, y: 900 } }), square, phone);
    expect(dragged.y).toBeCloseTo((926 * 2 - 926) / 2, 6);
    // Pinching in again never goes below the box.
    expect(pinchZoom(twice, { ...step, factor: 0.1 }).scale).toBe(1);
  });

  it("reads back the zoom it writes as a matrix", () => {
    const zoom = { scale: 1.25, x: -30, y: 12 };
    expect(matrixZoom(zoomMatrix(zoom))).toEqual(zoom);
    expect(matrixZoom([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1])).toEqual(unzoomed);
  });
});
