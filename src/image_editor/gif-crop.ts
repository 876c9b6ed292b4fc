import type { CropRect, Size } from "./crop-geometry";
import { lzwDecode, lzwEncode, PictureFormatError } from "./gif-lzw";

const extensionIntroducer = 0x21;
const imageSeparator = 0x2c;
const trailer = 0x3b;
const graphicControlLabel = 0xf9;

interface GraphicControl {
  readonly kind: "control";
  readonly packed: number;
  readonly delay: number;
  readonly transparentIndex: number;
}

interface OtherExtension {
  readonly kind: "extension";
  /** The whole block as it was read, introducer and terminator included. */
  readonly raw: Uint8Array;
}

interface ImageBlock {
  readonly kind: "image";
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly packed: number;
  readonly localColours: Uint8Array;
  readonly minCodeSize: number;
  readonly data: Uint8Array;
}

type Block = GraphicControl | OtherExtension | ImageBlock;

interface ParsedGif {
  readonly size: Size;
  /** The screen descriptor's flags, background index and aspect byte. */
  readonly screenTail: Uint8Array;
  readonly globalColours: Uint8Array;
  readonly blocks: readonly Block[];
}

const hasColourTable = 0x80;
const interlaced = 0x40;
const disposalBits = 0x1c;
const doNotDispose = 0x04;
const hasTransparency = 0x01;

export function isGif(bytes: Uint8Array): boolean {
  const head = String.fromCharCode(...bytes.subarray(0, 6));
  return head === "GIF87a" || head === "GIF89a";
}

class Reader {
  position = 0;
  constructor(private readonly bytes: Uint8Array) {}

  byte(): number {
    if (this.position >= this.bytes.length) throw new PictureFormatError("the GIF ends early");
    const value = this.bytes[this.position] ?? 0;
    this.position += 1;
    return value;
  }

  word(): number {
    const low = this.byte();
    return low | (this.byte() << 8);
  }

  take(count: number): Uint8Array {
    if (this.position + count > this.bytes.length) throw new PictureFormatError("the GIF ends early");
    const part = this.bytes.subarray(this.position, this.position + count);
    this.position += count;
    return part;
  }

  /** The data of a run of sub-blocks, joined, with the position after its terminator. */
  subBlocks(): Uint8Array {
    const parts: Uint8Array[] = [];
    let total = 0;
    for (let size = this.byte(); size !== 0; size = this.byte()) {
      const part = this.take(size);
      parts.push(part);
      total += size;
    }
    const joined = new Uint8Array(total);
    let at = 0;
    for (const part of parts) {
      joined.set(part, at);
      at += part.length;
    }
    return joined;
  }

  since(start: number): Uint8Array {
    return this.bytes.subarray(start, this.position);
  }
}

const colourTableBytes = (packed: number): number =>
  (packed & hasColourTable) !== 0 ? 3 * (2 << (packed & 7)) : 0;

function parseGif(bytes: Uint8Array): ParsedGif {
  if (!isGif(bytes)) throw new PictureFormatError("not a GIF");
  const reader = new Reader(bytes);
  reader.take(6);
  const width = reader.word();
  const height = reader.word();
  const screenTail = reader.take(3);
  const globalColours = reader.take(colourTableBytes(screenTail[0] ?? 0));
  const blocks: Block[] = [];
  for (;;) {
    const start = reader.position;
    const introducer = reader.byte();
    if (introducer === trailer) break;
    if (introducer === extensionIntroducer) {
      const label = reader.byte();
      if (label === graphicControlLabel) {
        const body = reader.subBlocks();
        if (body.length < 4) throw new PictureFormatError("a short graphic control block");
        blocks.push({
          kind: "control",
          packed: body[0] ?? 0,
          delay: (body[1] ?? 0) | ((body[2] ?? 0) << 8),
          transparentIndex: body[3] ?? 0,
        });
      } else {
        reader.subBlocks();
        blocks.push({ kind: "extension", raw: reader.since(start) });
      }
      continue;
    }
    if (introducer !== imageSeparator) throw new PictureFormatError(`an unknown GIF block ${introducer}`);
    const left = reader.word();
    const top = reader.word();
    const frameWidth = reader.word();
    const frameHeight = reader.word();
    const packed = reader.byte();
    const localColours = reader.take(colourTableBytes(packed));
    const minCodeSize = reader.byte();
    const data = reader.subBlocks();
    blocks.push({
      kind: "image",
      left,
      top,
      width: frameWidth,
      height: frameHeight,
      packed,
      localColours,
      minCodeSize,
      data,
    });
  }
  if (width === 0 || height === 0) throw new PictureFormatError("a GIF without a screen");
  if (!blocks.some((block) => block.kind === "image")) throw new PictureFormatError("a GIF without frames");
  return { size: { width, height }, screenTail, globalColours, blocks };
}

/** The GIF's screen size and how many frames it draws on it; fails for bytes that are no readable GIF. */
export function readGifShape(bytes: Uint8Array): { readonly size: Size; readonly frameCount: number } {
  const parsed = parseGif(bytes);
  return { size: parsed.size, frameCount: parsed.blocks.filter((block) => block.kind === "image").length };
}

/** Interlaced rows come in four passes; this gives each stored row's place in the picture. */
function rowOrder(height: number, isInterlaced: boolean): number[] {
  if (!isInterlaced) return Array.from({ length: height }, (_, row) => row);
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

class Writer {
  private readonly parts: number[] = [];

  bytes(values: ArrayLike<number>): void {
    for (let index = 0; index < values.length; index++) this.parts.push(values[index] ?? 0);
  }

  byte(value: number): void {
    this.parts.push(value & 0xff);
  }

  word(value: number): void {
    this.byte(value);
    this.byte(value >> 8);
  }

  subBlocks(data: Uint8Array): void {
    for (let at = 0; at < data.length; at += 255) {
      const part = data.subarray(at, at + 255);
      this.byte(part.length);
      this.bytes(part);
    }
    this.byte(0);
  }

  result(): Uint8Array<ArrayBuffer> {
    return Uint8Array.from(this.parts);
  }
}

function writeControl(out: Writer, control: GraphicControl): void {
  out.bytes([extensionIntroducer, graphicControlLabel, 4, control.packed]);
  out.word(control.delay);
  out.bytes([control.transparentIndex, 0]);
}

function writeImage(out: Writer, image: ImageBlock): void {
  out.byte(imageSeparator);
  out.word(image.left);
  out.word(image.top);
  out.word(image.width);
  out.word(image.height);
  out.byte(image.packed);
  out.bytes(image.localColours);
  out.byte(image.minCodeSize);
  out.subBlocks(image.data);
}

/** The frame's part inside the cut, moved to the cut's corner; null when the frame lies wholly outside. */
function cropImage(image: ImageBlock, cut: CropRect): ImageBlock | null {
  const left = Math.max(image.left, cut.x);
  const top = Math.max(image.top, cut.y);
  const right = Math.min(image.left + image.width, cut.x + cut.width);
  const bottom = Math.min(image.top + image.height, cut.y + cut.height);
  if (right <= left || bottom <= top) return null;
  const indices = lzwDecode(image.data, image.minCodeSize, image.width * image.height);
  const rows = rowOrder(image.height, (image.packed & interlaced) !== 0);
  const pictureRows = new Array<Uint8Array>(image.height);
  rows.forEach((row, stored) => {
    pictureRows[row] = indices.subarray(stored * image.width, (stored + 1) * image.width);
  });
  const width = right - left;
  const height = bottom - top;
  const cropped = new Uint8Array(width * height);
  for (let row = 0; row < height; row++) {
    const source = pictureRows[top - image.top + row];
    if (source) cropped.set(source.subarray(left - image.left, right - image.left), row * width);
  }
  return {
    ...image,
    left: left - cut.x,
    top: top - cut.y,
    width,
    height,
    packed: image.packed & ~interlaced,
    data: lzwEncode(cropped, image.minCodeSize),
  };
}

/**
 * A frame that shows nothing inside the cut still holds its place in time: one transparent pixel that is
 * left as it is, so the animation keeps its rhythm and draws nothing over the earlier frames.
 */
function invisibleFrame(image: ImageBlock, control: GraphicControl | null): [GraphicControl, ImageBlock] {
  const transparentIndex =
    control !== null && (control.packed & hasTransparency) !== 0 ? control.transparentIndex : 0;
  const neededBits = Math.max(2, Math.ceil(Math.log2(transparentIndex + 1)));
  const minCodeSize = Math.max(image.minCodeSize, neededBits);
  return [
    {
      kind: "control",
      packed: ((control?.packed ?? 0) & ~disposalBits) | doNotDispose | hasTransparency,
      delay: control?.delay ?? 0,
      transparentIndex,
    },
    {
      ...image,
      left: 0,
      top: 0,
      width: 1,
      height: 1,
      packed: image.packed & ~interlaced,
      minCodeSize,
      data: lzwEncode(Uint8Array.of(transparentIndex), minCodeSize),
    },
  ];
}

/**
 * Cuts every frame of a GIF to the rectangle of its screen, keeping the colour tables, timings, disposal and
 * looping as they were: the pixels stay the colour indices they were, so nothing is quantised again.
 */
export function cropGif(bytes: Uint8Array, cut: CropRect): Uint8Array<ArrayBuffer> {
  const parsed = parseGif(bytes);
  const out = new Writer();
  out.bytes([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]);
  out.word(cut.width);
  out.word(cut.height);
  out.bytes(parsed.screenTail);
  out.bytes(parsed.globalColours);
  let control: GraphicControl | null = null;
  for (const block of parsed.blocks) {
    if (block.kind === "control") {
      if (control) writeControl(out, control);
      control = block;
      continue;
    }
    if (block.kind === "extension") {
      out.bytes(block.raw);
      continue;
    }
    const cropped = cropImage(block, cut);
    if (cropped) {
      if (control) writeControl(out, control);
      writeImage(out, cropped);
    } else {
      const [placeholderControl, placeholder] = invisibleFrame(block, control);
      writeControl(out, placeholderControl);
      writeImage(out, placeholder);
    }
    control = null;
  }
  if (control) writeControl(out, control);
  out.byte(trailer);
  return out.result();
}
