/*
 * Builds the small badge pictures for ranks, levels, roles and gender as vector drawings. Each
 * exported function clamps or looks up its argument, picks a colour pair and size, and hands
 * markup plus gradient definitions to `drawing`. The rank pills, numbered shields and round badges
 * go through private helpers, so their callers only choose colours, sizes and content. Markup is
 * painted in list order, so later pieces cover earlier ones. A gradient's id in the definitions
 * must match the `url(#...)` that uses it.
 */
import { fansGroupTypes, palette } from "./palette";
import { centredStrokeText } from "./stroke-font";
import { circle, type Drawing, drawing, linear, roundRect, starPath } from "./svg";
import { icon } from "./tabler";

/** Colours of the three guardian ranks: silver blue, gold and violet. */
const guardianColours: readonly (readonly [string, string])[] = [
  ["#7FB8FF", "#3F6AF0"],
  ["#FFD86F", "#F5892F"],
  ["#D78BFF", "#8A3CF0"],
];

/** Colours of the noble ranks, from bronze to ruby. */
const nobleColours: readonly (readonly [string, string])[] = [
  ["#F3C28B", "#B86A2E"],
  ["#E9EEF5", "#8FA0B8"],
  ["#FFF1A0", "#F2A516"],
  ["#8FF5C8", "#14A677"],
  ["#9CD3FF", "#2F6BE8"],
  ["#E3B4FF", "#8B3DE0"],
  ["#FF9AA8", "#D91E45"],
];

/**
 * Turns a rank counted from 1 into an index counted from 0, holding it inside the list: with
 * length 7, rank 0 gives 0, rank 3 gives 2 and rank 9 gives 6. Fractions are not rounded, so
 * callers must pass whole numbers.
 */
const clampIndex = (value: number, length: number) => Math.min(Math.max(value, 1), length) - 1;

/** The user level's band mark, white on the band's pill. */
export function levelBandIcon(band: number): Drawing {
  // The keys are matched exactly, not as lower bounds. Band 200 gives the flame, but 250 has no
  // entry and falls back to the star, so the caller must pass the band's own starting value.
  const names: Readonly<Record<number, string>> = {
    0: "star",
    50: "leaf",
    100: "diamond",
    150: "bolt",
    200: "flame",
    300: "crown",
  };
  return drawing(
    { width: 9, height: 9 },
    icon(names[band] ?? "star", { x: 0, y: 0, size: 9, colour: palette.white, style: "filled" }),
    { scale: 4 },
  );
}

/** The official certification: the blue rosette with its tick. */
export function officialCertification(): Drawing {
  const defs = linear("blue", [
    [0, "#6FB1FF"],
    [1, "#2962FF"],
  ]);
  // The tick comes after the rosette because later markup is painted on top; swapped, the filled
  // rosette would hide it.
  return drawing(
    { width: 18, height: 18 },
    [
      icon("rosette", { x: 0, y: 0, size: 18, colour: "url(#blue)", style: "filled" }),
      '<path d="M5.6 9.2L8 11.4L12.4 6.8" fill="none" stroke="#FFFFFF" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/>',
    ].join(""),
    { defs },
  );
}

/** The certification pill's lead mark, white over the pill's orange. */
export function certificationPrefix(): Drawing {
  return drawing(
    { width: 16, height: 16 },
    icon("rosette-discount-check", { x: 0, y: 0, size: 16, colour: palette.white, style: "filled" }),
  );
}

/** A rank pill: a gradient capsule with an emblem at its left and the rank shown by stars. */
function rankPill(
  width: number,
  height: number,
  colours: readonly [string, string],
  stars: number,
  crowned: boolean,
): Drawing {
  // Both gradients use the rank's light colour: the pill runs from it to the deep one, left to
  // right, while the emblem disc runs from white to it.
  const defs = [
    linear(
      "pill",
      [
        [0, colours[0]],
        [1, colours[1]],
      ],
      [0, 0, 1, 0],
    ),
    linear("emblem", [
      [0, "#FFFFFF"],
      [1, colours[0]],
    ]),
  ].join("");
  // Half the height serves as the emblem's centre and the stars' middle line. The capsule is inset
  // by 0.5 on each side so its stroke of 1 stays inside the canvas, which is why its corner radius
  // is `r - 0.5`: 11.5 for a height of 24.
  const r = height / 2;
  // The first star sits 6 past the square taken by the emblem, the next ones 8.5 apart. At height
  // 24 three stars are centred on 30, 38.5 and 47, which still fits the width of 53; a fourth at
  // 55.5 would not.
  const starRow = Array.from(
    { length: stars },
    (_, i) => `<path d="${starPath(height + 6 + i * 8.5, r, 3.4, 1.5)}" fill="#FFFFFF"/>`,
  ).join("");
  return drawing(
    { width, height },
    [
      roundRect(
        0.5,
        0.5,
        width - 1,
        height - 1,
        "url(#pill)",
        r - 0.5,
        `stroke="#FFFFFF" stroke-opacity="${crowned ? 0.9 : 0.45}" stroke-width="1"`,
      ),
      circle(r, r, r - 2, "url(#emblem)"),
      icon(crowned ? "crown" : "shield", {
        x: 4,
        y: 4,
        size: height - 8,
        colour: colours[1],
        style: "filled",
      }),
      starRow,
    ].join(""),
    { defs },
  );
}

/**
 * Type 2 becomes index 1, so it gets the gold pair and two stars. Types below 1 draw as type 1 and
 * those above 3 as type 3.
 */
export function guardianType(type: number): Drawing {
  const t = clampIndex(type, 3);
  return rankPill(53, 24, guardianColours[t]!, t + 1, false);
}

/**
 * Uses the same colours and star count as the plain type, on a slightly larger pill; the crowned
 * flag swaps the shield for a crown and strengthens the outline from 0.45 to 0.9.
 */
export function guardianAdvancedType(type: number): Drawing {
  const t = clampIndex(type, 3);
  return rankPill(61, 25, guardianColours[t]!, t + 1, true);
}

/** A shield holding a number: the guardian level, the manager marks. */
function numberedShield(
  width: number,
  height: number,
  level: number,
  colours: readonly [string, string],
): Drawing {
  const defs = linear("shield", [
    [0, colours[0]],
    [1, colours[1]],
  ]);
  const w = width;
  const h = height;
  // Starts at the top point, drops to shoulders at 20% of the height, runs straight to the middle
  // and curves into the bottom tip. For 20 by 22 the shoulders lie at y 4.4, the curves begin at
  // 11 and the tip is at 21.2. The margins of about 1 leave room for the stroke.
  const d = `M${w / 2} 0.8L${w - 1} ${h * 0.2}V${h * 0.5}Q${w - 1} ${h * 0.82} ${w / 2} ${h - 0.8}Q1 ${h * 0.82} 1 ${h * 0.5}V${h * 0.2}Z`;
  return drawing(
    { width, height },
    [
      `<path d="${d}" fill="url(#shield)" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="1"/>`,
      centredStrokeText(String(level), w / 2, h * 0.48, h * 0.42, palette.white, 2.2),
    ].join(""),
    { defs },
  );
}

export function guardianLevel(level: number): Drawing {
  const l = Math.min(Math.max(level, 1), 10);
  // The width and the colour below change at the same limits: levels 1 to 3 are 20 wide, 4 to 7
  // are 24, and 8 to 10 are 30, where the two digits of 10 need room. Change both together.
  const width = l <= 3 ? 20 : l <= 7 ? 24 : 30;
  return numberedShield(width, 22, l, guardianColours[l <= 3 ? 0 : l <= 7 ? 1 : 2]!);
}

/** The room manager pill of a guardian: a pill with the manager's mark and level. */
export function guardianRoomManagerLevel(level: number): Drawing {
  const m = Math.min(Math.max(level, 1), 6);
  // Every level from 1 to 6 needs an entry, because the lookup below is destructured without a
  // fallback.
  const sizes: Readonly<Record<number, readonly [number, number]>> = {
    1: [49, 21],
    2: [48, 21],
    3: [50, 20],
    4: [49, 20],
    5: [49, 20],
    6: [49, 21],
  };
  const [width, height] = sizes[m]!;
  // Two levels share each colour pair: 1 and 2 silver blue, 3 and 4 gold, 5 and 6 violet.
  const colours = guardianColours[m <= 2 ? 0 : m <= 4 ? 1 : 2]!;
  const defs = linear(
    "pill",
    [
      [0, colours[1]],
      [1, colours[0]],
    ],
    [0, 0, 1, 0],
  );
  // The text is centred 7 right of the middle to clear the mark. At level 1 the mark spans x 4 to
  // 20 and the text is centred on 31.5.
  return drawing(
    { width, height },
    [
      roundRect(
        0.5,
        0.5,
        width - 1,
        height - 1,
        "url(#pill)",
        height / 2 - 0.5,
        'stroke="#FFFFFF" stroke-opacity="0.6"',
      ),
      icon("user-shield", { x: 4, y: 2.5, size: height - 5, colour: palette.white, stroke: 2.2 }),
      centredStrokeText(`Lv${m}`, width / 2 + 7, height / 2, height * 0.46, palette.white, 2),
    ].join(""),
    { defs },
  );
}

/** A round badge over an avatar's lower right edge. */
function roundBadge(size: number, colours: readonly [string, string], content: string): Drawing {
  const defs = linear("disc", [
    [0, colours[0]],
    [1, colours[1]],
  ]);
  // The ring's stroke of 2 straddles the circle's edge, so the radius is cut by 1.5: at size 32 it
  // is 14.5 and the stroke reaches 15.5, inside the canvas. The content is ready markup in the
  // badge's own coordinates.
  return drawing(
    { width: size, height: size },
    [
      circle(size / 2, size / 2, size / 2 - 1.5, "url(#disc)", 'stroke="#FFFFFF" stroke-width="2"'),
      content,
    ].join(""),
    { defs },
  );
}

/**
 * Clamps and pairs levels with colours exactly as the room manager pill does, so a level looks
 * alike in both; keep the two in step.
 */
export function guardianManagerLevel(level: number): Drawing {
  const m = Math.min(Math.max(level, 1), 6);
  return roundBadge(
    32,
    guardianColours[m <= 2 ? 0 : m <= 4 ? 1 : 2]!,
    [
      icon("shield", { x: 7, y: 5, size: 18, colour: palette.white, style: "filled", opacity: 0.35 }),
      centredStrokeText(String(m), 16, 15, 10, palette.white, 2.4),
    ].join(""),
  );
}

export function roomManager(kind: "general" | "super"): Drawing {
  return kind === "super"
    ? roundBadge(
        32,
        [palette.goldTop, palette.goldBottom],
        icon("crown", { x: 7, y: 7, size: 18, colour: "#8A4B00", style: "filled" }),
      )
    : roundBadge(
        32,
        ["#6FB1FF", "#2962FF"],
        icon("user-shield", { x: 7, y: 7, size: 18, colour: palette.white, stroke: 2.2 }),
      );
}

/** The asset level: a cut gem holding its number, its colour rising in tiers of twenty. */
export function assetLevel(level: number): Drawing {
  const tiers: readonly (readonly [string, string])[] = [
    ["#B0BEC5", "#607D8B"],
    ["#80DEEA", "#00838F"],
    ["#A5D6A7", "#2E7D32"],
    ["#FFE082", "#FF8F00"],
    ["#F48FB1", "#C2185B"],
  ];
  // Level 45 gives 2, the green pair. From 80 on the last pair is kept, and negative levels count
  // as 0. Only the colour is capped: level 250 still shows its full number.
  const colours = tiers[Math.min(Math.floor(Math.max(level, 0) / 20), tiers.length - 1)]!;
  const defs = linear("gem", [
    [0, colours[0]],
    [1, colours[1]],
  ]);
  return drawing(
    { width: 20, height: 18 },
    [
      '<path d="M5 1H15L19.2 9L15 17H5L0.8 9Z" fill="url(#gem)" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="0.8"/>',
      centredStrokeText(String(Math.max(level, 0)), 10, 9, 8, palette.white, 2.2),
    ].join(""),
    { defs },
  );
}

/** The noble rank: a crown in the rank's metal. */
export function nobleLevel(level: number): Drawing {
  const n = clampIndex(level, 7);
  const colours = nobleColours[n]!;
  const defs = linear("metal", [
    [0, colours[0]],
    [1, colours[1]],
  ]);
  // The first rank is one unit narrower. The disc and crown are placed from half the width, so
  // they stay centred at either size.
  const width = n === 0 ? 17 : 18;
  return drawing(
    { width, height: 17 },
    [
      circle(width / 2, 8.5, 8, palette.surface, 'fill-opacity="0.55"'),
      icon("crown", { x: width / 2 - 7, y: 1.5, size: 14, colour: "url(#metal)", style: "filled" }),
    ].join(""),
    { defs },
  );
}

export function vipIcon(): Drawing {
  const defs = linear("gold", [
    [0, palette.goldTop],
    [1, palette.goldBottom],
  ]);
  return drawing(
    { width: 20, height: 16 },
    [
      roundRect(0.5, 1.5, 19, 13, "url(#gold)", 4, `stroke="${palette.goldOutline}" stroke-width="0.8"`),
      centredStrokeText("VIP", 10, 8, 7, "#8A4B00", 2),
    ].join(""),
    { defs },
  );
}

/** The fans group's heart in its type's colours. */
export function fansGroupType(type: number): Drawing {
  // The clamped type is used as the key itself, without the subtraction that `clampIndex` makes.
  const [left, right, border] = fansGroupTypes[Math.min(Math.max(type, 1), 3)]!;
  const defs = linear(
    "heart",
    [
      [0, left],
      [1, right],
    ],
    [0, 0, 1, 1],
  );
  // Both hearts are centred on 7, 7.5. The larger one, in the border colour, goes first, so it
  // shows as a rim 1.5 wide around the smaller.
  return drawing(
    { width: 14, height: 14 },
    [
      icon("heart", { x: -1, y: -0.5, size: 16, colour: border, style: "filled" }),
      icon("heart", { x: 0.5, y: 1, size: 13, colour: "url(#heart)", style: "filled" }),
    ].join(""),
    { defs, scale: 4 },
  );
}

/** The fans group's level: a small white number with a dark rim, set on the heart's lower edge. */
export function fansGroupLevel(level: number): Drawing {
  // Stopping at 9 keeps the number to one digit, which is what the disc of 7 units has room for.
  const l = Math.min(Math.max(level, 1), 9);
  return drawing(
    { width: 7, height: 7 },
    [
      circle(3.5, 3.5, 3.3, palette.surface, 'fill-opacity="0.7"'),
      centredStrokeText(String(l), 3.5, 3.5, 4.6, palette.white, 2.4),
    ].join(""),
    { scale: 6 },
  );
}

/** Gender marks, white over the gender pill. */
export function genderIcon(gender: "male" | "female"): Drawing {
  return drawing(
    { width: 14, height: 14 },
    icon(gender === "female" ? "gender-female" : "gender-male", {
      x: 0,
      y: 0,
      size: 14,
      colour: palette.white,
      stroke: 2.6,
    }),
  );
}
