import { palette, portraitGrounds } from "./palette";
import { circle, type Drawing, drawing, linear, pick, radial, roundRect, sparkle } from "./svg";
import { icon } from "./tabler";

/** The update dialog's header: a rocket leaving a warm sky, 304 × 190. */
export function updateHeader(): Drawing {
  const defs = [
    linear(
      "sky",
      [
        [0, "#FF6A88"],
        [1, palette.accent],
      ],
      [0, 0, 1, 1],
    ),
    linear("ground", [
      [0, "#FFFFFF", 0],
      [1, "#FFFFFF", 1],
    ]),
  ].join("");
  return drawing(
    { width: 304, height: 190 },
    [
      '<rect width="304" height="190" fill="url(#sky)"/>',
      circle(250, 40, 60, "#FFFFFF", 'fill-opacity="0.12"'),
      circle(60, 150, 80, "#FFFFFF", 'fill-opacity="0.10"'),
      icon("rocket", { x: 102, y: 28, size: 100, colour: palette.white, stroke: 1.4 }),
      sparkle(60, 50, 7, palette.white),
      sparkle(230, 110, 5, palette.white, 0.8),
      sparkle(90, 100, 4, palette.white, 0.7),
      '<path d="M0 160Q76 130 152 158T304 150V190H0Z" fill="url(#ground)"/>',
    ].join(""),
    { defs },
  );
}

/** The sibling app's invitation card, 308 × 323: a light card whose middle is left for the text. */
export function installCard(): Drawing {
  const defs = [
    linear("card", [
      [0, "#FFE3E9"],
      [0.5, "#FFF6F7"],
      [1, "#FFFFFF"],
    ]),
    linear(
      "box",
      [
        [0, "#FF8A5C"],
        [1, palette.accent],
      ],
      [0, 0, 1, 1],
    ),
  ].join("");
  return drawing(
    { width: 308, height: 323 },
    [
      '<rect width="308" height="323" fill="url(#card)"/>',
      circle(154, 70, 56, palette.accent, 'fill-opacity="0.10"'),
      roundRect(114, 30, 80, 80, "url(#box)", 22),
      icon("device-mobile-down", { x: 130, y: 46, size: 48, colour: palette.white, stroke: 1.8 }),
      sparkle(86, 40, 6, palette.accent, 0.6),
      sparkle(226, 96, 5, palette.accent, 0.5),
    ].join(""),
    { defs },
  );
}

/** The empty list's picture, 113 × 92: an idle screen. */
export function emptyState(): Drawing {
  return drawing(
    { width: 113, height: 92 },
    [
      circle(56.5, 50, 40, "#FFFFFF", 'fill-opacity="0.05"'),
      icon("device-tv", { x: 26.5, y: 16, size: 60, colour: "#6E6A75", stroke: 1.4 }),
      '<path d="M48 52Q56.5 46 65 52" fill="none" stroke="#6E6A75" stroke-width="2" stroke-linecap="round"/>',
      circle(48, 42, 2, "#6E6A75"),
      circle(65, 42, 2, "#6E6A75"),
    ].join(""),
  );
}

/** A framed banner that stretches: a translucent pill whose ends fade, for nine-slice backgrounds. */
export function bannerFrame(width: number, height: number, name: string): Drawing {
  const [left, right] = portraitGrounds[pick(name, portraitGrounds.length, 5)]!;
  const defs = linear(
    "pill",
    [
      [0, left, 0.95],
      [1, right, 0.2],
    ],
    [0, 0, 1, 0],
  );
  return drawing(
    { width, height },
    roundRect(
      0.5,
      0.5,
      width - 1,
      height - 1,
      "url(#pill)",
      (height - 1) / 2,
      'stroke="#FFFFFF" stroke-opacity="0.35"',
    ),
    { defs, scale: 1 },
  );
}

/** A wide picture for a carousel or an activity: its own gradient and motif. */
export function poster(name: string, width: number, height: number): Drawing {
  const [top, bottom] = portraitGrounds[pick(name, portraitGrounds.length, 9)]!;
  const motifs = ["gift", "confetti", "trophy", "sparkles", "flame", "star"];
  const motif = motifs[pick(name, motifs.length, 13)]!;
  const side = height * 0.6;
  const defs = [
    linear(
      "ground",
      [
        [0, top],
        [1, bottom],
      ],
      [0, 0, 1, 1],
    ),
    radial("glow", [
      [0, "#FFFFFF", 0.4],
      [1, "#FFFFFF", 0],
    ]),
  ].join("");
  return drawing(
    { width, height },
    [
      `<rect width="${width}" height="${height}" fill="url(#ground)"/>`,
      circle(width * 0.75, height / 2, height * 0.55, "url(#glow)"),
      icon(motif, {
        x: width * 0.75 - side / 2,
        y: (height - side) / 2,
        size: side,
        colour: palette.white,
        stroke: 1.3,
      }),
      sparkle(width * 0.15, height * 0.3, height * 0.06, palette.white),
      sparkle(width * 0.4, height * 0.7, height * 0.04, palette.white, 0.7),
    ].join(""),
    { defs, scale: 1 },
  );
}

/**
 * A page header's ground, with text and counters drawn over all of it: a violet fall into the page's dark,
 * soft glows, and sparkles only in the corners the text leaves free.
 */
export function softHeader(width: number, height: number): Drawing {
  const defs = [
    linear(
      "ground",
      [
        [0, "#6D5FE0"],
        [0.6, "#47358F"],
        [1, palette.surface],
      ],
      [0, 0, 0.3, 1],
    ),
    radial("warm", [
      [0, "#FE2C55", 0.28],
      [1, "#FE2C55", 0],
    ]),
    radial("cool", [
      [0, "#03DAC6", 0.18],
      [1, "#03DAC6", 0],
    ]),
  ].join("");
  return drawing(
    { width, height },
    [
      `<rect width="${width}" height="${height}" fill="url(#ground)"/>`,
      circle(width * 0.85, height * 0.15, height * 0.6, "url(#warm)"),
      circle(width * 0.1, height * 0.9, height * 0.55, "url(#cool)"),
      sparkle(width * 0.7, height * 0.1, height * 0.035, palette.white, 0.6),
      sparkle(width * 0.93, height * 0.32, height * 0.025, palette.white, 0.45),
    ].join(""),
    { defs, scale: 1 },
  );
}

/** A neutral tile for a picture nobody designed: a soft frame around a picture mark. */
export function neutralTile(width: number, height: number): Drawing {
  const side = Math.min(width, height) * 0.5;
  return drawing(
    { width, height },
    [
      roundRect(0, 0, width, height, "#2E2B33", Math.min(width, height) * 0.16),
      icon("photo", {
        x: (width - side) / 2,
        y: (height - side) / 2,
        size: side,
        colour: "#77727F",
        stroke: 1.5,
      }),
    ].join(""),
    { scale: 1 },
  );
}

/** The dark ground a room shows behind its video while the stream is not there yet. */
export function roomBackdrop(width: number, height: number): Drawing {
  const defs = linear(
    "ground",
    [
      [0, "#2A1F3D"],
      [0.55, "#171320"],
      [1, "#0D0B12"],
    ],
    [0, 0, 0, 1],
  );
  return drawing(
    { width, height },
    [
      `<rect width="${width}" height="${height}" fill="url(#ground)"/>`,
      circle(width * 0.5, height * 0.38, width * 0.42, "#FFFFFF", `fill-opacity="0.04"`),
    ].join(""),
    { defs, scale: 1 },
  );
}
