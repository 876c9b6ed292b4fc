import { palette, portraitGrounds } from "./palette";
import { type Drawing, drawing, linear, pick, radial, sparkle } from "./svg";
import { icon } from "./tabler";

const motifs = [
  "heart",
  "lollipop",
  "flower",
  "gift",
  "beer",
  "microphone",
  "balloon",
  "star",
  "crown",
  "diamond",
  "rocket",
  "car",
  "planet",
  "ticket",
];

/** A gift's picture: a glossy motif picked by the gift's file name, in colours of its own. */
export function giftPicture(name: string, size = 120): Drawing {
  const [light, deep] = portraitGrounds[pick(name, portraitGrounds.length, 21)]!;
  const motif = motifs[pick(name, motifs.length, 23)]!;
  const defs = [
    linear(
      "paint",
      [
        [0, light],
        [1, deep],
      ],
      [0, 0, 1, 1],
    ),
    radial("glow", [
      [0, light, 0.5],
      [1, light, 0],
    ]),
  ].join("");
  const inset = size * 0.16;
  return drawing(
    { width: size, height: size },
    [
      `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#glow)"/>`,
      icon(motif, { x: inset, y: inset, size: size - inset * 2, colour: "url(#paint)", style: "filled" }),
      sparkle(size * 0.74, size * 0.24, size * 0.07, palette.white),
    ].join(""),
    { scale: 1, defs },
  );
}
