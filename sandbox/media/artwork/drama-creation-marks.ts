import { palette } from "./palette";
import { circle, type Drawing, drawing, linear, radial, roundRect, sparkle } from "./svg";
import { icon } from "./tabler";

/** The collection editor's light ground: a pale sky blue falling into white, with soft glows. */
function createBackground(): Drawing {
  const width = 428;
  const height = 926;
  const defs = [
    linear(
      "ground",
      [
        [0, "#CFE6FF"],
        [0.35, "#EAF4FF"],
        [1, "#F7F9FC"],
      ],
      [0, 0, 0.2, 1],
    ),
    radial("glow", [
      [0, "#8FC7FF", 0.45],
      [1, "#8FC7FF", 0],
    ]),
  ].join("");
  return drawing(
    { width, height },
    [
      `<rect width="${width}" height="${height}" fill="url(#ground)"/>`,
      circle(width * 0.88, 90, 180, "url(#glow)"),
      circle(width * 0.05, 320, 140, "url(#glow)"),
      sparkle(width * 0.76, 60, 9, palette.white, 0.9),
      sparkle(width * 0.9, 150, 6, palette.white, 0.7),
    ].join(""),
    { defs, scale: 1 },
  );
}

/** The empty cover box's mark: a picture with a plus, in the box's own grey. */
function coverAdd(): Drawing {
  return drawing(
    { width: 40, height: 40 },
    icon("photo-plus", { x: 0, y: 0, size: 40, colour: "#A9B4C2", stroke: 1.6 }),
  );
}

/** The success sheet's ground: a dark card, for the sheet's light text, topped by a blue banner with a tick. */
function successTip(): Drawing {
  const width = 428;
  const height = 300;
  const defs = linear(
    "banner",
    [
      [0, "#7CC4FF"],
      [1, "#4E8CFF"],
    ],
    [0, 0, 1, 1],
  );
  return drawing(
    { width, height },
    [
      roundRect(0, 0, width, height, palette.surface, 20),
      roundRect(0, 0, width, 120, "url(#banner)", 20),
      `<rect y="100" width="${width}" height="20" fill="url(#banner)"/>`,
      circle(width / 2, 60, 34, palette.white, 'fill-opacity="0.25"'),
      icon("circle-check", { x: width / 2 - 26, y: 34, size: 52, colour: palette.white, stroke: 1.8 }),
      sparkle(width * 0.22, 40, 8, palette.white, 0.8),
      sparkle(width * 0.8, 78, 6, palette.white, 0.7),
    ].join(""),
    { defs, scale: 1 },
  );
}

/** My collections' empty view: a stack of film cards. */
function collectionEmpty(): Drawing {
  return drawing(
    { width: 160, height: 130 },
    [
      circle(80, 70, 56, "#FFFFFF", 'fill-opacity="0.05"'),
      roundRect(44, 30, 72, 88, "#2C2932", 10),
      roundRect(36, 38, 72, 88, "#3A3740", 10),
      icon("movie", { x: 50, y: 58, size: 44, colour: "#8A8592", stroke: 1.5 }),
    ].join(""),
  );
}

/** The drama creation pages' fixed pictures. */
export const dramaCreationAssets: Readonly<Record<string, () => Drawing>> = {
  "drama_collection/create_bg.png": createBackground,
  "drama_collection/create_cover_add.png": coverAdd,
  "drama_collection/create_success_tip.png": successTip,
  "drama_collection/collection_empty.png": collectionEmpty,
};
