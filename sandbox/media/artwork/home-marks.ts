/*
 * Draws the home page's small marks and its header ground as SVG drawings. Shapes and icons are
 * joined into a body string in paint order, and gradients go in beside it as `defs`, which the
 * body reaches through `url(#id)`, so the id in both places must agree. Lettering is stroked
 * paths, since the renderer loads no fonts.
 */
import { emptyState } from "./backgrounds";
import { palette } from "./palette";
import { type Drawing, drawing, linear, roundRect } from "./svg";
import { icon } from "./tabler";

/** Letters of the marks, in a 6 × 10 box each, stroked. */
const letters: Readonly<Record<string, string>> = {
  H: "M0 0V10M6 0V10M0 5H6",
  D: "M0 0V10H2.4Q6 10 6 5Q6 0 2.4 0Z",
  P: "M0 10V0H3.4Q6 0 6 2.9Q6 5.8 3.4 5.8H0",
  K: "M0 0V10M5.8 0L0.4 6M2.2 4L6 10",
};

/**
 * Letters advance by 8 units, their 6-unit box plus a gap of 2, before the group's scale is
 * applied. A character missing from `letters` keeps its room but draws an empty path.
 */
function word(text: string, x: number, y: number, height: number): string {
  const scale = height / 10;
  const paths = [...text].map(
    (letter, index) => `<path transform="translate(${index * 8} 0)" d="${letters[letter] ?? ""}"/>`,
  );
  return [
    `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="#FFFFFF" stroke-width="1.9"`,
    ' stroke-linecap="round" stroke-linejoin="round">',
    paths.join(""),
    "</g>",
  ].join("");
}

/** A small pill with two letters on a gradient, as the live cards' marks are drawn. */
export function letterMark(text: string, from: string, to: string): Drawing {
  const width = 26;
  const height = 14;
  const textHeight = 7;
  // The last letter has no gap after it, hence the minus 2: two letters give (16 - 2) × 7 / 10 =
  // 9.8 wide, so the word starts at x = 8.1 and y = 3.5.
  const textWidth = ((text.length * 8 - 2) * textHeight) / 10;
  return drawing(
    { width, height },
    [
      roundRect(0, 0, width, height, "url(#mark)", 4),
      word(text, (width - textWidth) / 2, (height - textHeight) / 2, textHeight),
    ].join(""),
    {
      defs: linear(
        "mark",
        [
          [0, from],
          [1, to],
        ],
        [0, 0, 1, 1],
      ),
      scale: 4,
    },
  );
}

export function hotMark(): Drawing {
  return drawing(
    { width: 12, height: 12 },
    icon("flame", { x: 0, y: 0, size: 12, colour: "#FF8A3D", style: "filled" }),
    { scale: 4 },
  );
}

/** The stretchable ground of the private-chat mark: a pink pill whose ends are its fixed parts. */
export function miliaoMark(): Drawing {
  // The radius of 8 is half the height, so each end is a half circle and the 12 units between them
  // are the straight part.
  return drawing({ width: 28, height: 16 }, roundRect(0, 0, 28, 16, "url(#ground)", 8), {
    defs: linear(
      "ground",
      [
        [0, "#FF6FB1"],
        [1, "#B45CFF"],
      ],
      [0, 0, 1, 0],
    ),
    scale: 3,
  });
}

export function activityMark(): Drawing {
  return drawing(
    { width: 18, height: 18 },
    icon("speakerphone", { x: 1, y: 1, size: 16, colour: palette.accent, stroke: 2.2 }),
    { scale: 3 },
  );
}

export function homeHeaderBackground(): Drawing {
  // Both discs reach past the frame and are cut off by it; they follow the ground in the list
  // because later shapes paint over earlier ones.
  return drawing(
    { width: 428, height: 220 },
    [
      '<rect x="0" y="0" width="428" height="220" fill="url(#ground)"/>',
      '<circle cx="360" cy="40" r="110" fill="#FE2C55" fill-opacity="0.18"/>',
      '<circle cx="60" cy="170" r="90" fill="#6264FF" fill-opacity="0.16"/>',
    ].join(""),
    {
      defs: linear("ground", [
        [0, "#2A1630"],
        [1, palette.surface],
      ]),
      scale: 2,
    },
  );
}

export function moreTriangle(): Drawing {
  // The thin stroke in the fill's own white, with round joins, softens the triangle's corners.
  return drawing(
    { width: 10, height: 10 },
    '<path d="M1.5 3.2H8.5L5 7.4Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="0.8" stroke-linejoin="round"/>',
    { scale: 6 },
  );
}

/** The home page's search button: a magnifier, tinted by the client. */
export function searchIcon(): Drawing {
  return drawing(
    { width: 22, height: 22 },
    icon("search", { x: 1, y: 1, size: 20, colour: palette.white, stroke: 2.2 }),
  );
}

/** The empty activity list's picture: the empty list's own. */
export const activityEmpty = emptyState;
