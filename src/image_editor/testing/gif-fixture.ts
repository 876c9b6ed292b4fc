import { lzwDecode } from "#/image_editor/gif-lzw";

export interface FixtureFrame {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** Colour indices, row by row as the picture shows them. */
  readonly pixels: readonly number[];
  readonly delay: number;
  /** 0 to 3, as the graphic control block writes it. */
  readonly disposal: number;
  readonly transparentIndex?: number;
  readonly interlaced?: boolean;
}

const minCodeSize = 3;
const palette = Array.from({ length: 8 }, (_, index) => [index * 30, 255 - index * 30, index * 10]).flat();

function word(value: number): number[] {
  return [value & 0xff, value >> 8];
}

/**
 * Pixels packed the plainest way an LZW stream allows: a clear code before every pixel, so no table is ever
 * built and each code is the pixel itself. Any GIF decoder reads it; none of the client's code wrote it.
 */
function literalStream(pixels: readonly number[]): number[] {
  const clear = 1 << minCodeSize;
  const codes = [...pixels.flatMap((pixel) => [clear, pixel]), clear + 1];
  const bytes: number[] = [];
  let bits = 0;
  let count = 0;
  for (const code of codes) {
    bits |= code << count;
    count += minCodeSize + 1;
    while (count >= 8) {
      bytes.push(bits & 0xff);
      bits >>>= 8;
      count -= 8;
    }
  }
  if (count > 0) bytes.push(bits & 0xff);
  const blocks: number[] = [];
  for (let at = 0; at < bytes.length; at += 255) {
    const part = bytes.slice(at, at + 255);
    blocks.push(part.length, ...part);
  }
  return [...blocks, 0];
}

function storedRows(frame: FixtureFrame): number[] {
  const rows = Array.from({ length: frame.height }, (_, row) => row);
  if (!frame.interlaced) return rows;
  return [
    ...rows.filter((row) => row % 8 === 0),
    ...rows.filter((row) => row % 8 === 4),
    ...rows.filter((row) => row % 4 === 2),
    ...rows.filter((row) => row % 2 === 1),
  ];
}

/** An animated GIF of an 8-colour palette that loops for ever, written byte by byte. */
export function handMadeGif(
  width: number,
  height: number,
  frames: readonly FixtureFrame[],
): Uint8Array<ArrayBuffer> {
  const bytes: number[] = [...Array.from("GIF89a", (c) => c.charCodeAt(0)), ...word(width), ...word(height)];
  bytes.push(0x80 | 0x20 | (minCodeSize - 1), 0, 0, ...palette);
  bytes.push(0x21, 0xff, 11, ...Array.from("NETSCAPE2.0", (c) => c.charCodeAt(0)), 3, 1, 0, 0, 0);
  for (const frame of frames) {
    const transparent = frame.transparentIndex !== undefined;
    bytes.push(0x21, 0xf9, 4, (frame.disposal << 2) | (transparent ? 1 : 0), ...word(frame.delay));
    bytes.push(frame.transparentIndex ?? 0, 0);
    bytes.push(0x2c, ...word(frame.left), ...word(frame.top), ...word(frame.width), ...word(frame.height));
    bytes.push(frame.interlaced ? 0x40 : 0, minCodeSize);
    const ordered = storedRows(frame).flatMap((row) =>
      frame.pixels.slice(row * frame.width, (row + 1) * frame.width),
    );
    bytes.push(...literalStream(ordered));
  }
  bytes.push(0x3b);
  return Uint8Array.from(bytes);
}

export interface ReadFrame {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly pixels: number[];
  readonly delay: number;
  readonly disposal: number;
  readonly transparentIndex: number | undefined;
  readonly interlaced: boolean;
}

export interface ReadGif {
  readonly width: number;
  readonly height: number;
  readonly loops: boolean;
  readonly frames: ReadFrame[];
}

/** Reads back what a GIF holds, frame by frame, in stored row order for interlaced frames. */
export function readGif(bytes: Uint8Array): ReadGif {
  let at = 6;
  const byte = () => bytes[at++] ?? 0;
  const readWord = () => byte() | (byte() << 8);
  const subBlocks = () => {
    const data: number[] = [];
    for (let size = byte(); size !== 0; size = byte()) for (let i = 0; i < size; i++) data.push(byte());
    return data;
  };
  const width = readWord();
  const height = readWord();
  const flags = byte();
  at += 2;
  if (flags & 0x80) at += 3 * (2 << (flags & 7));
  const frames: ReadFrame[] = [];
  let loops = false;
  let control: { packed: number; delay: number; transparent: number } | undefined;
  for (let introducer = byte(); introducer !== 0x3b; introducer = byte()) {
    if (introducer === 0x21) {
      const label = byte();
      const data = subBlocks();
      if (label === 0xf9)
        control = {
          packed: data[0] ?? 0,
          delay: (data[1] ?? 0) | ((data[2] ?? 0) << 8),
          transparent: data[3] ?? 0,
        };
      if (label === 0xff && String.fromCharCode(...data.slice(0, 11)) === "NETSCAPE2.0") loops = true;
      continue;
    }
    const left = readWord();
    const top = readWord();
    const frameWidth = readWord();
    const frameHeight = readWord();
    const packed = byte();
    if (packed & 0x80) at += 3 * (2 << (packed & 7));
    const codeSize = byte();
    const data = Uint8Array.from(subBlocks());
    frames.push({
      left,
      top,
      width: frameWidth,
      height: frameHeight,
      pixels: Array.from(lzwDecode(data, codeSize, frameWidth * frameHeight)),
      delay: control?.delay ?? 0,
      disposal: ((control?.packed ?? 0) >> 2) & 7,
      transparentIndex: control && control.packed & 1 ? control.transparent : undefined,
      interlaced: (packed & 0x40) !== 0,
    });
    control = undefined;
  }
  return { width, height, loops, frames };
}
