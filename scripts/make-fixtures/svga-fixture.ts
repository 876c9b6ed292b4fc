import { deflateSync } from "node:zlib";
import { encodePng, type Rgba } from "../../sandbox/media/png";
import { bytesField, floatField, intField, messageField } from "../../sandbox/media/protobuf-writer";

/** What the effect movie fixture holds; the browser test checks the player against these. */
export const svgaFixture = {
  viewBox: { width: 300, height: 300 },
  fps: 20,
  frames: 20,
  /** The picture's colour, and where its sprite sits on every frame (it slides to the right). */
  badgeColour: [254, 44, 85, 255] as Rgba,
  badgeSize: 60,
  badgeAt: (frame: number) => ({ x: 20 + frame * 10, y: 120 }),
  /** A bar drawn as a shape, not a picture, across the top of every frame. */
  bar: { x: 0, y: 0, width: 300, height: 20 },
  barColour: [1, 1, 1, 1] as const,
};

const layout = (x: number, y: number, width: number, height: number) =>
  Buffer.concat([floatField(1, x), floatField(2, y), floatField(3, width), floatField(4, height)]);

const transform = (tx: number, ty: number) =>
  Buffer.concat([floatField(1, 1), floatField(4, 1), floatField(5, tx), floatField(6, ty)]);

function badgePicture(): Buffer {
  const { badgeSize: size, badgeColour: colour } = svgaFixture;
  const white: Rgba = [255, 255, 255, 255];
  return encodePng(size, size, (x, y) => (x < 3 || y < 3 || x >= size - 3 || y >= size - 3 ? white : colour));
}

function badgeSprite(): Buffer {
  const { badgeSize: size, frames } = svgaFixture;
  const frameEntities = Array.from({ length: frames }, (_, frame) => {
    const at = svgaFixture.badgeAt(frame);
    return messageField(
      2,
      floatField(1, 1),
      messageField(2, layout(0, 0, size, size)),
      messageField(3, transform(at.x, at.y)),
    );
  });
  return messageField(4, bytesField(1, "badge"), ...frameEntities);
}

function barSprite(): Buffer {
  const { bar, barColour, frames, viewBox } = svgaFixture;
  const [r, g, b, a] = barColour;
  const rect = messageField(
    3,
    floatField(1, bar.x),
    floatField(2, bar.y),
    floatField(3, bar.width),
    floatField(4, bar.height),
  );
  const fill = messageField(1, floatField(1, r), floatField(2, g), floatField(3, b), floatField(4, a));
  const shape = messageField(
    5,
    intField(1, 1),
    rect,
    messageField(10, fill),
    messageField(11, transform(0, 0)),
  );
  const frameEntity = messageField(
    2,
    floatField(1, 1),
    messageField(2, layout(0, 0, viewBox.width, viewBox.height)),
    messageField(3, transform(0, 0)),
    shape,
  );
  return messageField(4, bytesField(1, "bar"), ...Array.from({ length: frames }, () => frameEntity));
}

/** The protobuf `MovieEntity` of the public SVGA 2 format, before compression. */
export function svgaFixtureMovieEntity(): Buffer {
  const { viewBox, fps, frames } = svgaFixture;
  return Buffer.concat([
    bytesField(1, "2.0.0"),
    messageField(
      2,
      floatField(1, viewBox.width),
      floatField(2, viewBox.height),
      intField(3, fps),
      intField(4, frames),
    ),
    messageField(3, bytesField(1, "badge"), bytesField(2, badgePicture())),
    badgeSprite(),
    barSprite(),
  ]);
}

/** An SVGA 2 file: the movie entity, zlib-deflated. */
export function makeSvgaFixture(): Buffer {
  return deflateSync(svgaFixtureMovieEntity(), { level: 9 });
}
