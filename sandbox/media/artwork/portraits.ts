import { palette, portraitGrounds } from "./palette";
import { type Drawing, drawing, linear, pick, radial, sparkle } from "./svg";
import { icon } from "./tabler";

const faces = [
  "cat",
  "dog",
  "paw",
  "fish",
  "butterfly",
  "mood-happy",
  "alien",
  "ghost",
  "pig",
  "planet",
  "flower",
  "music",
];

/** The portrait of a user, made from the name in the path: the same name always gives the same one. */
export function avatar(name: string): Drawing {
  const [top, bottom] = portraitGrounds[pick(name, portraitGrounds.length)]!;
  // There are as many faces as grounds, twelve each, so without the 7 this would be the same pick
  // as the ground's and every ground would come with one fixed face.
  const face = faces[pick(name, faces.length, 7)]!;
  const defs = [
    linear(
      "ground",
      [
        [0, top],
        [1, bottom],
      ],
      [0, 0, 1, 1],
    ),
    radial(
      "shine",
      [
        [0, "#FFFFFF", 0.45],
        [1, "#FFFFFF", 0],
      ],
      [0.3, 0.25, 0.6],
    ),
  ].join("");
  return drawing(
    { width: 120, height: 120 },
    [
      '<rect width="120" height="120" fill="url(#ground)"/>',
      '<rect width="120" height="120" fill="url(#shine)"/>',
      icon(face, { x: 26, y: 28, size: 68, colour: palette.white, stroke: 1.6, opacity: 0.92 }),
    ].join(""),
    { scale: 2, defs },
  );
}

const scenes = ["microphone", "music", "device-gamepad-2", "camera", "palette", "heart", "star", "confetti"];

/** The thumbnail of a room or a video: a lit stage of its own colour with the room's motif. */
export function cover(name: string, width: number, height: number): Drawing {
  const [top, bottom] = portraitGrounds[pick(name, portraitGrounds.length, 3)]!;
  const scene = scenes[pick(name, scenes.length, 11)]!;
  // Sized from the shorter side, so the motif fits both tall and wide frames: 360 × 640 gives
  // 151.2.
  const side = Math.min(width, height) * 0.42;
  const defs = [
    linear(
      "ground",
      [
        [0, top],
        [1, bottom],
      ],
      [0, 0, 1, 1],
    ),
    linear("shade", [
      [0.55, "#000000", 0],
      [1, "#000000", 0.45],
    ]),
  ].join("");
  // The motif sits 5% of the height above the middle. The shade comes last, so it darkens whatever
  // lies under it.
  return drawing(
    { width, height },
    [
      `<rect width="${width}" height="${height}" fill="url(#ground)"/>`,
      icon(scene, {
        x: (width - side) / 2,
        y: (height - side) / 2 - height * 0.05,
        size: side,
        colour: palette.white,
        stroke: 1.4,
        opacity: 0.85,
      }),
      sparkle(width * 0.2, height * 0.2, side * 0.12, palette.white, 0.8),
      sparkle(width * 0.82, height * 0.3, side * 0.08, palette.white, 0.6),
      `<rect width="${width}" height="${height}" fill="url(#shade)"/>`,
    ].join(""),
    { scale: 1, defs },
  );
}
