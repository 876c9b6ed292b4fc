import { deflateSync } from "node:zlib";
import { zipSync } from "fflate";

/** Pictures, animations and packages made in code, so the CDN has something for every path it is asked. */

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

type Rgba = readonly [number, number, number, number];

/** A colour of its own for every name, so neighbouring placeholders can be told apart. */
export function colourOf(name: string): Rgba {
  const hash = crc32(Buffer.from(name));
  return [64 + (hash & 0x7f), 64 + ((hash >>> 8) & 0x7f), 64 + ((hash >>> 16) & 0x7f), 255];
}

/** An RGBA PNG of one colour with a lighter two-pixel frame, the frame showing where a slice falls. */
export function placeholderPng(width: number, height: number, colour: Rgba): Buffer {
  const row = 1 + width * 4;
  const pixels = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const edge = x < 2 || y < 2 || x >= width - 2 || y >= height - 2;
      const at = y * row + 1 + x * 4;
      pixels[at] = edge ? 255 : colour[0];
      pixels[at + 1] = edge ? 255 : colour[1];
      pixels[at + 2] = edge ? 255 : colour[2];
      pixels[at + 3] = colour[3];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(6, 9); // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(pixels)),
    pngChunk("IEND", new Uint8Array()),
  ]);
}

function varint(value: number): number[] {
  const out: number[] = [];
  let rest = value >>> 0;
  while (rest > 0x7f) {
    out.push((rest & 0x7f) | 0x80);
    rest >>>= 7;
  }
  out.push(rest);
  return out;
}

function tag(field: number, wireType: number): number[] {
  return varint((field << 3) | wireType);
}

function floatField(field: number, value: number): Buffer {
  const bytes = Buffer.alloc(4);
  bytes.writeFloatLE(value, 0);
  return Buffer.concat([Buffer.from(tag(field, 5)), bytes]);
}

function intField(field: number, value: number): Buffer {
  return Buffer.from([...tag(field, 0), ...varint(value)]);
}

function bytesField(field: number, value: Uint8Array | string): Buffer {
  const bytes = typeof value === "string" ? Buffer.from(value) : Buffer.from(value);
  return Buffer.concat([Buffer.from([...tag(field, 2), ...varint(bytes.length)]), bytes]);
}

/**
 * A movie of the public SVGA 2 format (a zlib-deflated protobuf `MovieEntity`): one picture that fades in
 * and out over a second, drawn over the whole view box.
 */
export function placeholderSvga(width: number, height: number, colour: Rgba): Buffer {
  const frames = 20;
  const picture = placeholderPng(Math.min(width, 256), Math.min(height, 256), colour);
  const layout = Buffer.concat([
    floatField(1, 0),
    floatField(2, 0),
    floatField(3, width),
    floatField(4, height),
  ]);
  const identity = Buffer.concat([floatField(1, 1), floatField(4, 1)]);
  const spriteFrames = Array.from({ length: frames }, (_, i) => {
    const alpha = 1 - Math.abs(i - frames / 2) / frames;
    return bytesField(
      2,
      Buffer.concat([floatField(1, alpha), bytesField(2, layout), bytesField(3, identity)]),
    );
  });
  const sprite = Buffer.concat([bytesField(1, "picture"), ...spriteFrames]);
  const params = Buffer.concat([
    floatField(1, width),
    floatField(2, height),
    intField(3, 20),
    intField(4, frames),
  ]);
  const movie = Buffer.concat([
    bytesField(1, "2.0.0"),
    bytesField(2, params),
    bytesField(3, Buffer.concat([bytesField(1, "picture"), bytesField(2, picture)])),
    bytesField(4, sprite),
  ]);
  return deflateSync(movie);
}

/**
 * An effect package as archivers make them: the movie in a folder of its own, and the resource-fork copy
 * that some archivers add under "__MACOSX", which a client must not take for the movie.
 */
export function placeholderPackage(stem: string, width: number, height: number, colour: Rgba): Uint8Array {
  return zipSync({
    [`__MACOSX/${stem}/._${stem}.svga`]: new Uint8Array([0, 5, 22, 7, 0, 2, 0, 0]),
    [`${stem}/${stem}.svga`]: placeholderSvga(width, height, colour),
  });
}
