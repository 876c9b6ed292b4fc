import { palette } from "./palette";
import { circle, type Drawing, drawing, linear, roundRect } from "./svg";
import { type IconStyle, icon } from "./tabler";

/**
 * The controls' icons: one set icon filling a square of `size` design points. Icons that the client tints
 * are drawn white, since only their shape counts.
 */
export function glyph(
  name: string,
  size: number,
  colour: string = palette.white,
  options: { style?: IconStyle; stroke?: number } = {},
): Drawing {
  return drawing({ width: size, height: size }, icon(name, { x: 0, y: 0, size, colour, ...options }));
}

/** The agreement's tick box: an empty rounded square, or the accent one with its tick. */
export function tickBox(ticked: boolean): Drawing {
  const size = 14;
  const body = ticked
    ? [
        roundRect(1, 1, 12, 12, palette.accent, 3),
        '<path d="M4.2 7.3L6.2 9.2L9.9 5.1" fill="none" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>',
      ].join("")
    : roundRect(1.6, 1.6, 10.8, 10.8, "none", 2.6, `stroke="${palette.inactive}" stroke-width="1.2"`);
  return drawing({ width: size, height: size }, body, { scale: 4 });
}

/** The round buttons of the image editor's bar. */
export function roundButton(kind: "cancel" | "confirm"): Drawing {
  const size = 31;
  const confirm = kind === "confirm";
  return drawing(
    { width: size, height: size },
    [
      circle(15.5, 15.5, 15.5, confirm ? palette.accent : "#FFFFFF", confirm ? "" : 'fill-opacity="0.16"'),
      icon(confirm ? "check" : "x", { x: 6.5, y: 6.5, size: 18, colour: palette.white, stroke: 2.4 }),
    ].join(""),
  );
}

/** The picture of users without one of their own: a soft silhouette on the tile colour. */
export function defaultAvatar(): Drawing {
  const defs = linear("ground", [
    [0, "#3A3640"],
    [1, "#26232B"],
  ]);
  return drawing(
    { width: 75, height: 75 },
    [
      '<rect width="75" height="75" fill="url(#ground)"/>',
      icon("user", { x: 10, y: 14, size: 55, colour: "#77727F", style: "filled" }),
    ].join(""),
    { defs },
  );
}

/** A user who hides: a masked figure instead of a face. */
export function stealthAvatar(): Drawing {
  const defs = linear(
    "ground",
    [
      [0, "#4B3F6B"],
      [1, "#1E1A2B"],
    ],
    [0, 0, 1, 1],
  );
  return drawing(
    { width: 75, height: 75 },
    [
      '<rect width="75" height="75" fill="url(#ground)"/>',
      icon("spy", { x: 14, y: 14, size: 47, colour: "#D9D2F2", stroke: 1.6 }),
    ].join(""),
    { defs },
  );
}

/** The coin of the paid currency and the diamond of the earned one. */
export function currency(kind: "coin" | "diamond"): Drawing {
  const size = 20;
  if (kind === "coin") {
    const defs = linear("gold", [
      [0, palette.goldTop],
      [1, palette.goldBottom],
    ]);
    return drawing(
      { width: size, height: size },
      [
        circle(10, 10, 9, "url(#gold)", `stroke="${palette.goldOutline}" stroke-width="1"`),
        circle(10, 10, 6, "none", `stroke="${palette.goldOutline}" stroke-width="0.8" stroke-opacity="0.7"`),
        '<path d="M7 7.2L10 13L13 7.2" fill="none" stroke="#B86E12" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>',
      ].join(""),
      { defs },
    );
  }
  const defs = linear(
    "ice",
    [
      [0, "#A5F3FF"],
      [1, "#3D8BFF"],
    ],
    [0, 0, 1, 1],
  );
  return drawing(
    { width: size, height: size },
    icon("diamond", { x: 0, y: 0, size, colour: "url(#ice)", style: "filled" }),
    { defs },
  );
}
