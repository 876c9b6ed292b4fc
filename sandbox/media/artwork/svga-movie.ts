import { deflateSync } from "node:zlib";
import { bytesField, floatField, intField, messageField } from "../protobuf-writer";
import { renderPng } from "./render";
import type { Drawing } from "./svg";

/** Where a sprite's picture is on one frame: its top left corner, scaled and turned about its centre. */
export interface SpritePose {
  x: number;
  y: number;
  alpha?: number;
  scale?: number;
  /** Degrees, clockwise. */
  rotate?: number;
}

export interface MovieSprite {
  /** Drawn at its size in design units (its pixel size divided by `pixelsPerUnit`). */
  picture: Drawing;
  pose: (frame: number, frames: number) => SpritePose;
}

export interface MovieDesign {
  width: number;
  height: number;
  fps: number;
  frames: number;
  /** Pixels of a sprite's picture per unit of the view box: pictures are drawn sharper than the box. */
  pixelsPerUnit: number;
  sprites: MovieSprite[];
}

function frameEntity(width: number, height: number, pose: SpritePose): Buffer {
  const scale = pose.scale ?? 1;
  const turn = ((pose.rotate ?? 0) * Math.PI) / 180;
  const a = scale * Math.cos(turn);
  const b = scale * Math.sin(turn);
  const c = -b;
  const d = a;
  const tx = pose.x + width / 2 - (a * width) / 2 - (c * height) / 2;
  const ty = pose.y + height / 2 - (b * width) / 2 - (d * height) / 2;
  return messageField(
    2,
    floatField(1, Math.min(Math.max(pose.alpha ?? 1, 0), 1)),
    messageField(2, floatField(3, width), floatField(4, height)),
    messageField(
      3,
      floatField(1, a),
      floatField(2, b),
      floatField(3, c),
      floatField(4, d),
      floatField(5, tx),
      floatField(6, ty),
    ),
  );
}

/** A movie of the public SVGA 2 format: the protobuf `MovieEntity`, zlib-deflated. */
export function makeSvgaMovie(design: MovieDesign): Buffer {
  const images: Buffer[] = [];
  const sprites: Buffer[] = [];
  design.sprites.forEach((sprite, index) => {
    const key = `sprite_${index}`;
    images.push(messageField(3, bytesField(1, key), bytesField(2, renderPng(sprite.picture))));
    const width = sprite.picture.width / design.pixelsPerUnit;
    const height = sprite.picture.height / design.pixelsPerUnit;
    const frames = Array.from({ length: design.frames }, (_, frame) =>
      frameEntity(width, height, sprite.pose(frame, design.frames)),
    );
    sprites.push(messageField(4, bytesField(1, key), ...frames));
  });
  const movie = Buffer.concat([
    bytesField(1, "2.0.0"),
    messageField(
      2,
      floatField(1, design.width),
      floatField(2, design.height),
      intField(3, design.fps),
      intField(4, design.frames),
    ),
    ...images,
    ...sprites,
  ]);
  return deflateSync(movie);
}
