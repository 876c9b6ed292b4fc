import { type Frame, type GifOptions, GifReader, GifWriter } from "omggif";
import { errorText } from "#/core/net/app-error";
import type { CropRect, Size } from "./crop-geometry";
import { frameIndices } from "./gif-frame-indices";
import { PictureFormatError } from "./picture-format-error";

/** A frame as it is written: where it lies on the cut, its pixels as colour indices and how it is shown. */
interface CutFrame {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly indices: Uint8Array;
  /** Null: the screen's palette. */
  readonly palette: number[] | null;
  readonly delay: number;
  readonly disposal: number;
  readonly transparentIndex: number | null;
}

const doNotDispose = 1;
/** Disposal values above this one are reserved; a viewer does nothing for them, which 0 says as well. */
const lastDisposal = 3;

export function isGif(bytes: Uint8Array): boolean {
  const head = String.fromCharCode(...bytes.subarray(0, 6));
  return head === "GIF87a" || head === "GIF89a";
}

/** Runs `read` and turns whatever the library throws at bytes it cannot take into the editor's own failure. */
function readable<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof PictureFormatError) throw error;
    throw new PictureFormatError(`an unreadable GIF: ${errorText(error)}`);
  }
}

function openGif(bytes: Uint8Array): GifReader {
  if (!isGif(bytes)) throw new PictureFormatError("not a GIF");
  const reader = readable(() => new GifReader(bytes));
  if (reader.width === 0 || reader.height === 0) throw new PictureFormatError("a GIF without a screen");
  if (reader.numFrames() === 0) throw new PictureFormatError("a GIF without frames");
  return reader;
}

/** The GIF's screen size and how many frames it draws on it; fails for bytes that are no readable GIF. */
export function readGifShape(bytes: Uint8Array): { readonly size: Size; readonly frameCount: number } {
  const reader = openGif(bytes);
  return { size: { width: reader.width, height: reader.height }, frameCount: reader.numFrames() };
}

/** The colours of the palette the frame draws with, as 0xRRGGBB. */
function paletteOf(bytes: Uint8Array, frame: Frame): number[] {
  if (frame.palette_offset === null || frame.palette_size === null)
    throw new PictureFormatError("a frame without colours");
  const start = frame.palette_offset;
  return Array.from(
    { length: frame.palette_size },
    (_, index) =>
      ((bytes[start + index * 3] ?? 0) << 16) |
      ((bytes[start + index * 3 + 1] ?? 0) << 8) |
      (bytes[start + index * 3 + 2] ?? 0),
  );
}

/** The frame's part inside the cut, moved to the cut's corner; null when the frame lies wholly outside. */
function cutFrame(bytes: Uint8Array, frame: Frame, cut: CropRect): CutFrame | null {
  const left = Math.max(frame.x, cut.x);
  const top = Math.max(frame.y, cut.y);
  const right = Math.min(frame.x + frame.width, cut.x + cut.width);
  const bottom = Math.min(frame.y + frame.height, cut.y + cut.height);
  if (right <= left || bottom <= top) return null;
  const indices = frameIndices(bytes, frame);
  const paletteSize = frame.palette_size ?? 0;
  // The writer packs only indices its palette has; any other would come out as some other colour.
  if (indices.some((index) => index >= paletteSize) || (frame.transparent_index ?? 0) >= paletteSize)
    throw new PictureFormatError("a frame uses colours its palette does not have");
  const width = right - left;
  const height = bottom - top;
  const cropped = new Uint8Array(width * height);
  for (let row = 0; row < height; row++) {
    const start = (top - frame.y + row) * frame.width + (left - frame.x);
    cropped.set(indices.subarray(start, start + width), row * width);
  }
  return {
    left: left - cut.x,
    top: top - cut.y,
    width,
    height,
    indices: cropped,
    palette: frame.has_local_palette ? paletteOf(bytes, frame) : null,
    delay: frame.delay,
    disposal: frame.disposal <= lastDisposal ? frame.disposal : 0,
    transparentIndex: frame.transparent_index,
  };
}

/**
 * A frame that shows nothing inside the cut still holds its place in time: one transparent pixel that is
 * left as it is, so the animation keeps its rhythm and draws nothing over the earlier frames.
 */
function invisibleFrame(bytes: Uint8Array, frame: Frame): CutFrame {
  const transparentIndex =
    frame.transparent_index !== null && frame.transparent_index < (frame.palette_size ?? 0)
      ? frame.transparent_index
      : 0;
  return {
    left: 0,
    top: 0,
    width: 1,
    height: 1,
    indices: Uint8Array.of(transparentIndex),
    palette: frame.has_local_palette ? paletteOf(bytes, frame) : null,
    delay: frame.delay,
    disposal: doNotDispose,
    transparentIndex,
  };
}

const screenBytes = 13 + 3 * 256 + 19 + 1;
const frameOverhead = 8 + 10 + 3 * 256 + 2 + 64;

/**
 * The most the writer can write for a frame: it fills the buffer it is given and drops what does not fit.
 * Its codes are at most 12 bits, one per pixel at worst, with a clear code now and then and a length byte
 * every 255 bytes: below 2 bytes a pixel.
 */
const frameBytes = (frame: CutFrame): number => frameOverhead + 2 * frame.indices.length;

/** A writer whose buffer grows before each frame to what the frame may take. */
function growingWriter(size: Size, options: GifOptions) {
  let out = new Uint8Array(screenBytes + frameOverhead + 2 * size.width * size.height);
  const writer = new GifWriter(out, size.width, size.height, options);
  return {
    add(frame: CutFrame): void {
      const at = writer.getOutputBufferPosition();
      const needed = at + frameBytes(frame) + 1;
      if (needed > out.length) {
        const larger = new Uint8Array(Math.max(needed, out.length * 2));
        larger.set(out.subarray(0, at));
        out = larger;
        writer.setOutputBuffer(out);
      }
      // The declared type asks for an array; the writer only reads the pixels by index.
      const indices = frame.indices as unknown as number[];
      writer.addFrame(frame.left, frame.top, frame.width, frame.height, indices, {
        palette: frame.palette,
        delay: frame.delay,
        disposal: frame.disposal,
        transparent: frame.transparentIndex ?? undefined,
      });
    },
    end(): Uint8Array<ArrayBuffer> {
      return out.slice(0, writer.end());
    },
  };
}

/**
 * Cuts every frame of a GIF to the rectangle of its screen, keeping the palettes, timings, disposal and
 * looping as they were: the pixels stay the colour indices they were, so nothing is quantised again.
 */
export function cropGif(bytes: Uint8Array, cut: CropRect): Uint8Array<ArrayBuffer> {
  const reader = openGif(bytes);
  return readable(() => {
    const frames = Array.from({ length: reader.numFrames() }, (_, at) => reader.frameInfo(at));
    const screenFrame = frames.find((frame) => !frame.has_local_palette);
    // The declared type says number; the reader answers null for a GIF without a looping block.
    const loops: number | null = reader.loopCount();
    const writer = growingWriter(cut, {
      palette: screenFrame ? paletteOf(bytes, screenFrame) : undefined,
      loop: loops ?? undefined,
    });
    for (const frame of frames) writer.add(cutFrame(bytes, frame, cut) ?? invisibleFrame(bytes, frame));
    return writer.end();
  });
}
