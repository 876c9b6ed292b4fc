import { describe, expect, it } from "vitest";
import { cropGif, readGifShape } from "./gif-crop";
import { lzwDecode, lzwEncode, PictureFormatError } from "./gif-lzw";
import { handMadeGif, readGif } from "./testing/gif-fixture";

/** A 6 x 4 picture whose index is (column + row) mod 6, stored interlaced; then a 2 x 2 patch; then a corner. */
const animation = handMadeGif(6, 4, [
  {
    left: 0,
    top: 0,
    width: 6,
    height: 4,
    pixels: Array.from({ length: 24 }, (_, at) => ((at % 6) + Math.floor(at / 6)) % 6),
    delay: 10,
    disposal: 1,
    interlaced: true,
  },
  { left: 3, top: 1, width: 2, height: 2, pixels: [7, 7, 7, 7], delay: 20, disposal: 3 },
  { left: 0, top: 0, width: 2, height: 1, pixels: [6, 6], delay: 30, disposal: 2, transparentIndex: 5 },
]);

describe("packing colour indices", () => {
  it.each([
    ["a single pixel", 2, [1]],
    ["a run of one colour", 2, Array.from({ length: 5000 }, () => 3)],
    [
      "noise that fills the code table several times",
      8,
      Array.from({ length: 40_000 }, (_, at) => (at * 7919) % 251),
    ],
    ["every index of a small palette in turn", 3, Array.from({ length: 9000 }, (_, at) => (at * at) % 8)],
  ])("comes back unchanged for %s", (_case, codeSize, pixels) => {
    const indices = Uint8Array.from(pixels);
    expect(Array.from(lzwDecode(lzwEncode(indices, codeSize), codeSize, indices.length))).toEqual(pixels);
  });

  it.each([
    ["ends before its last pixel", lzwEncode(Uint8Array.of(1, 2, 3, 1, 2, 3, 0, 0), 2).subarray(0, 2), 8],
    // Clear, 1, then 7 while the next free code is 6; three bits each, the lowest bits first.
    ["holds a code the table does not have yet", Uint8Array.of(0xcc, 0x01), 4],
  ])("fails when the stream %s", (_case, data, count) => {
    expect(() => lzwDecode(data, 2, count)).toThrow(PictureFormatError);
  });
});

describe("cropping a GIF", () => {
  it("reads the screen and the frames", () => {
    expect(readGifShape(animation)).toEqual({ size: { width: 6, height: 4 }, frameCount: 3 });
  });

  it("cuts every frame to the rectangle and keeps the timing, disposal and looping", () => {
    const cropped = readGif(cropGif(animation, { x: 2, y: 1, width: 3, height: 2 }));
    expect([cropped.width, cropped.height, cropped.loops]).toEqual([3, 2, true]);
    expect(cropped.frames).toEqual([
      {
        ...{ left: 0, top: 0, width: 3, height: 2, pixels: [3, 4, 5, 4, 5, 0] },
        ...{ delay: 10, disposal: 1, transparentIndex: undefined, interlaced: false },
      },
      {
        ...{ left: 1, top: 0, width: 2, height: 2, pixels: [7, 7, 7, 7] },
        ...{ delay: 20, disposal: 3, transparentIndex: undefined, interlaced: false },
      },
      // Wholly outside the cut: one transparent pixel that is never cleared holds the frame's time.
      {
        ...{ left: 0, top: 0, width: 1, height: 1, pixels: [5] },
        ...{ delay: 30, disposal: 1, transparentIndex: 5, interlaced: false },
      },
    ]);
  });

  it("cuts a frame that reaches past the cut's corner", () => {
    const cropped = readGif(cropGif(animation, { x: 4, y: 2, width: 2, height: 2 }));
    expect(
      cropped.frames.map((frame) => [frame.left, frame.top, frame.width, frame.height, frame.pixels]),
    ).toEqual([
      [0, 0, 2, 2, [0, 1, 1, 2]],
      [0, 0, 1, 1, [7]],
      [0, 0, 1, 1, [5]],
    ]);
  });

  it.each([
    ["bytes of another format", Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)],
    ["a GIF cut short", animation.subarray(0, animation.length - 20)],
    [
      "a GIF without frames",
      Uint8Array.of(...Array.from("GIF89a", (c) => c.charCodeAt(0)), 1, 0, 1, 0, 0, 0, 0, 0x3b),
    ],
  ])("fails on %s", (_case, bytes) => {
    expect(() => cropGif(bytes, { x: 0, y: 0, width: 1, height: 1 })).toThrow(PictureFormatError);
  });
});
