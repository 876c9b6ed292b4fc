import { describe, expect, it } from "vitest";
import { cropAnimatedGif } from "./animated-gif-crop";
import { cropGif, readGifShape } from "./gif-crop";
import { PictureFormatError } from "./picture-format-error";
import { cutScreen, handMadeGif, libraryGif, readGif, renderGif } from "./testing/gif-fixture";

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

describe("the colour indices of a frame", () => {
  it.each([
    ["a single pixel", 1, 1, 4, [1]],
    ["a run of one colour", 100, 50, 4, Array.from({ length: 5000 }, () => 3)],
    [
      "noise that fills the code table several times",
      200,
      200,
      256,
      Array.from({ length: 40_000 }, (_, at) => (at * 7919) % 251),
    ],
    [
      "every index of a small palette in turn",
      90,
      100,
      8,
      Array.from({ length: 9000 }, (_, at) => (at * at) % 8),
    ],
  ])("come back unchanged for %s", (_case, width, height, colours, pixels) => {
    const cropped = readGif(
      cropGif(libraryGif(width, height, pixels, colours), { x: 0, y: 0, width, height }),
    );
    expect(cropped.frames.map((frame) => frame.pixels)).toEqual([pixels]);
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
    // The smallest code size is 2 bits, so a palette of 2 colours leaves room for indices 2 and 3.
    ["a frame with an index its palette lacks", libraryGif(2, 1, [0, 3], 2)],
  ])("fails on %s", async (_case, bytes) => {
    expect(() => cropGif(bytes, { x: 0, y: 0, width: 1, height: 1 })).toThrow(PictureFormatError);
    await expect(cropAnimatedGif(bytes.slice(), { x: 0, y: 0, width: 1, height: 1 })).rejects.toThrow(
      PictureFormatError,
    );
  });
});

describe("an animation of local palettes, transparency and every disposal", () => {
  const red = [200, 0, 0] as const;
  const blue = [0, 0, 200] as const;
  const localPalette = (first: readonly [number, number, number]) =>
    Array.from({ length: 8 }, (_, index) => (index === 0 ? first : ([index, index, 90] as const)));
  /** The screen's palette of the hand-made GIFs: index i is (30 i, 255 - 30 i, 10 i). */
  const screenColour = (index: number) => [index * 30, 255 - index * 30, index * 10, 255];
  const source = handMadeGif(8, 6, [
    // The background, kept: (column + row) mod 4 of the screen's palette, stored interlaced.
    {
      ...{ left: 0, top: 0, width: 8, height: 6, delay: 10, disposal: 1, interlaced: true },
      pixels: Array.from({ length: 48 }, (_, at) => ((at % 8) + Math.floor(at / 8)) % 4),
    },
    // A 4 x 4 chequer of its own red and holes, put back to what was there before once shown.
    {
      ...{ left: 2, top: 1, width: 4, height: 4, delay: 20, disposal: 3, transparentIndex: 7 },
      pixels: Array.from({ length: 16 }, (_, at) => (((at % 4) + Math.floor(at / 4)) % 2 === 0 ? 0 : 7)),
      palette: localPalette(red),
    },
    // A 3 x 3 block of its own blue, cleared once shown; it reaches past the cut's right and bottom edges.
    {
      ...{ left: 5, top: 3, width: 3, height: 3, delay: 30, disposal: 2 },
      pixels: Array.from({ length: 9 }, () => 0),
      palette: localPalette(blue),
    },
    // Wholly below the cut.
    { left: 0, top: 5, width: 2, height: 1, delay: 40, disposal: 0, pixels: [6, 6] },
    // One pixel of index 6, drawn over the place the blue block left.
    { left: 6, top: 4, width: 1, height: 1, delay: 50, disposal: 1, pixels: [6] },
  ]);
  const cut = { x: 1, y: 1, width: 6, height: 4 };

  it("keeps every frame and its delay", async () => {
    const cropped = readGif(await cropAnimatedGif(source.slice(), cut));
    expect([cropped.width, cropped.height, cropped.loops]).toEqual([6, 4, true]);
    expect(cropped.frames.map((frame) => frame.delay)).toEqual([10, 20, 30, 40, 50]);
  });

  it("shows in the cut, frame after frame, what the whole animation shows there", async () => {
    const whole = renderGif(source);
    const cropped = renderGif(await cropAnimatedGif(source.slice(), cut));
    expect(cropped.screens).toHaveLength(whole.screens.length);
    cropped.screens.forEach((screen, at) => {
      expect(screen, `frame ${at}`).toEqual(
        cutScreen(whole.screens[at] ?? new Uint8Array(), whole.width, cut),
      );
    });
  });

  it.each([
    // The cut's (0, 0) is the screen's (1, 1): background index 2.
    ["the background", 0, { x: 0, y: 0 }, screenColour(2)],
    ["the red of the chequer's own palette", 1, { x: 1, y: 0 }, [...red, 255]],
    ["the background through a hole of the chequer", 1, { x: 2, y: 0 }, screenColour(0)],
    ["the background again once the chequer is put back", 2, { x: 1, y: 0 }, screenColour(3)],
    ["the blue of the block's own palette", 2, { x: 4, y: 2 }, [...blue, 255]],
    ["nothing where the blue block was cleared", 3, { x: 4, y: 2 }, [0, 0, 0, 0]],
    ["the last pixel over the cleared place", 4, { x: 5, y: 3 }, screenColour(6)],
  ])("shows %s", async (_case, frame, point, colour) => {
    const cropped = renderGif(await cropAnimatedGif(source.slice(), cut));
    const at = (point.y * cut.width + point.x) * 4;
    expect(Array.from(cropped.screens[frame]?.subarray(at, at + 4) ?? [])).toEqual(colour);
  });
});
