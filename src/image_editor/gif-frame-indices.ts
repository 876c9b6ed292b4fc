import { type Frame, GifReader } from "omggif";

const identityColours = 256;

/**
 * The start of a GIF whose global palette gives every index its own red: 0x87 marks a table of 256 colours.
 * The screen's size is left at zero and written per frame.
 */
const identityHeader = Uint8Array.from([
  ...Array.from("GIF89a", (c) => c.charCodeAt(0)),
  0,
  0,
  0,
  0,
  0x87,
  0,
  0,
  ...Array.from({ length: identityColours }, (_, index) => [index, 0, 0]).flat(),
]);
const screenSizeAt = 6;
const imageSeparator = 0x2c;
const trailer = 0x3b;

/** Interlaced rows come in four passes; this gives each stored row's place in the picture. */
function rowOrder(height: number, interlaced: boolean): number[] {
  if (!interlaced) return Array.from({ length: height }, (_, row) => row);
  const order: number[] = [];
  for (const [start, step] of [
    [0, 8],
    [4, 8],
    [2, 4],
    [1, 2],
  ] as const) {
    for (let row = start; row < height; row += step) order.push(row);
  }
  return order;
}

function word(value: number): [number, number] {
  return [value & 0xff, value >> 8];
}

/**
 * The colour indices of one frame, row by row as the picture shows them. The library decodes frames only to
 * colours, so its compressed pixels are put alone into a GIF the frame's size whose palette is the identity:
 * the red of each decoded pixel is then the index itself, whatever the frame's own palette holds twice.
 * Pixels a damaged frame lacks come back as index 0, as the library draws them.
 */
export function frameIndices(bytes: Uint8Array, frame: Frame): Uint8Array {
  const { width, height } = frame;
  const pixels = bytes.subarray(frame.data_offset, frame.data_offset + frame.data_length);
  const size = [...word(width), ...word(height)];
  // Not marked interlaced: the library's reordering loses rows of frames 4 rows high or less.
  const descriptor = [imageSeparator, 0, 0, 0, 0, ...size, 0];
  const single = new Uint8Array(identityHeader.length + descriptor.length + pixels.length + 1);
  single.set(identityHeader);
  single.set(size, screenSizeAt);
  single.set(descriptor, identityHeader.length);
  single.set(pixels, identityHeader.length + descriptor.length);
  single[single.length - 1] = trailer;

  const colours = new Uint8Array(width * height * 4);
  new GifReader(single).decodeAndBlitFrameRGBA(0, colours);
  const indices = new Uint8Array(width * height);
  rowOrder(height, frame.interlaced).forEach((row, stored) => {
    for (let column = 0; column < width; column++)
      indices[row * width + column] = colours[(stored * width + column) * 4] ?? 0;
  });
  return indices;
}
