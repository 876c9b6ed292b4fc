import { deflateSync } from "node:zlib";
import { zipSync } from "fflate";
import { crc32, encodePng, type Rgba } from "../media/png";
import { bytesField, floatField, intField } from "../media/protobuf-writer";

/** Pictures, animations and packages made in code, so the CDN has something for every path it is asked. */

/** A colour of its own for every name, so neighbouring placeholders can be told apart. */
export function colourOf(name: string): Rgba {
  const hash = crc32(Buffer.from(name));
  return [64 + (hash & 0x7f), 64 + ((hash >>> 8) & 0x7f), 64 + ((hash >>> 16) & 0x7f), 255];
}

/** An RGBA PNG of one colour with a lighter two-pixel frame, the frame showing where a slice falls. */
export function placeholderPng(width: number, height: number, colour: Rgba): Buffer {
  const frame: Rgba = [255, 255, 255, colour[3]];
  return encodePng(width, height, (x, y) =>
    x < 2 || y < 2 || x >= width - 2 || y >= height - 2 ? frame : colour,
  );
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
export function placeholderPackage(stem: string, movie: Uint8Array): Uint8Array {
  return zipSync({
    [`__MACOSX/${stem}/._${stem}.svga`]: new Uint8Array([0, 5, 22, 7, 0, 2, 0, 0]),
    [`${stem}/${stem}.svga`]: movie,
  });
}
