import { GifReader, GifWriter } from "omggif";
import type { CropRect } from "#/image_editor/crop-geometry";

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
  /** A palette of the frame's own, 8 colours of [red, green, blue]; the screen's palette otherwise. */
  readonly palette?: readonly (readonly [number, number, number])[];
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

/** An animated GIF of 8-colour palettes that loops for ever, written byte by byte. */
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
    const localTable = frame.palette ? 0x80 | (minCodeSize - 1) : 0;
    bytes.push((frame.interlaced ? 0x40 : 0) | localTable, ...(frame.palette?.flat() ?? []), minCodeSize);
    const ordered = storedRows(frame).flatMap((row) =>
      frame.pixels.slice(row * frame.width, (row + 1) * frame.width),
    );
    bytes.push(...literalStream(ordered));
  }
  bytes.push(0x3b);
  return Uint8Array.from(bytes);
}

/**
 * A one-frame GIF of `colours` grey levels (a power of two up to 256, each level its own), written by the GIF
 * library, whose code tables may fill and start again as no hand-made stream does.
 */
export function libraryGif(
  width: number,
  height: number,
  pixels: readonly number[],
  colours: number,
): Uint8Array {
  const out = new Uint8Array(1024 + 4 * pixels.length);
  const palette = Array.from({ length: colours }, (_, level) => level * 0x010101);
  const writer = new GifWriter(out, width, height, { palette });
  writer.addFrame(0, 0, width, height, [...pixels]);
  return out.slice(0, writer.end());
}

export interface ReadFrame {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** Colour indices, row by row as the picture shows them; the transparent index where nothing is drawn. */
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

/**
 * The colour indices of a frame the library drew as colours, found again in the frame's palette. Every
 * palette of these fixtures holds each colour once, so the colour tells the index.
 */
function indicesOf(bytes: Uint8Array, reader: GifReader, at: number): number[] {
  const frame = reader.frameInfo(at);
  const screen = new Uint8Array(reader.width * reader.height * 4);
  reader.decodeAndBlitFrameRGBA(at, screen);
  const palette = Array.from({ length: frame.palette_size ?? 0 }, (_, index) =>
    Array.from(
      bytes.subarray((frame.palette_offset ?? 0) + index * 3, (frame.palette_offset ?? 0) + index * 3 + 3),
    ).join(),
  );
  const pixels: number[] = [];
  for (let y = frame.y; y < frame.y + frame.height; y++) {
    for (let x = frame.x; x < frame.x + frame.width; x++) {
      const colour = screen.subarray((y * reader.width + x) * 4, (y * reader.width + x) * 4 + 4);
      if (colour[3] === 0) pixels.push(frame.transparent_index ?? -1);
      else pixels.push(palette.indexOf(Array.from(colour.subarray(0, 3)).join()));
    }
  }
  return pixels;
}

/** Reads back with the GIF library what a GIF holds, frame by frame. */
export function readGif(bytes: Uint8Array): ReadGif {
  const reader = new GifReader(bytes);
  const frames = Array.from({ length: reader.numFrames() }, (_, at): ReadFrame => {
    const frame = reader.frameInfo(at);
    return {
      left: frame.x,
      top: frame.y,
      width: frame.width,
      height: frame.height,
      pixels: indicesOf(bytes, reader, at),
      delay: frame.delay,
      disposal: frame.disposal,
      transparentIndex: frame.transparent_index ?? undefined,
      interlaced: frame.interlaced,
    };
  });
  // The declared type says number; the reader answers null for a GIF without a looping block.
  const loops: number | null = reader.loopCount();
  return { width: reader.width, height: reader.height, loops: loops !== null, frames };
}

export interface RenderedGif {
  readonly width: number;
  readonly height: number;
  /** The screen as a viewer shows it while each frame is up, as RGBA; alpha 0 where nothing was drawn. */
  readonly screens: Uint8Array[];
}

/** Plays the GIF as a viewer does, each frame's disposal applied before the next one is drawn. */
export function renderGif(bytes: Uint8Array): RenderedGif {
  const reader = new GifReader(bytes);
  const { width, height } = reader;
  const screen = new Uint8Array(width * height * 4);
  const screens: Uint8Array[] = [];
  let dispose = () => {};
  for (let at = 0; at < reader.numFrames(); at++) {
    dispose();
    const frame = reader.frameInfo(at);
    const before = screen.slice();
    reader.decodeAndBlitFrameRGBA(at, screen);
    screens.push(screen.slice());
    dispose = () => {
      if (frame.disposal === 3) screen.set(before);
      if (frame.disposal !== 2) return;
      for (let y = frame.y; y < frame.y + frame.height; y++)
        screen.fill(0, (y * width + frame.x) * 4, (y * width + frame.x + frame.width) * 4);
    };
  }
  return { width, height, screens };
}

/** The RGBA of the rectangle of a screen `width` pixels wide. */
export function cutScreen(screen: Uint8Array, width: number, cut: CropRect): Uint8Array {
  const part = new Uint8Array(cut.width * cut.height * 4);
  for (let row = 0; row < cut.height; row++) {
    const start = ((cut.y + row) * width + cut.x) * 4;
    part.set(screen.subarray(start, start + cut.width * 4), row * cut.width * 4);
  }
  return part;
}
