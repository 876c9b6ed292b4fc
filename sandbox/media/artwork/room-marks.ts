import { palette } from "./palette";
import { circle, type Drawing, drawing, linear, roundRect, sparkle } from "./svg";
import { icon } from "./tabler";

/** An entry of a room's light options sheet: the icon in the accent on a soft round ground. */
export function optionIcon(name: string): Drawing {
  return drawing(
    { width: 45, height: 45 },
    [circle(22.5, 22.5, 22.5, "#FFE3E9"), icon(name, { x: 10.5, y: 10.5, size: 24, colour: "#FE2C55" })].join(
      "",
    ),
  );
}

/** The light sprinkles over a share card: a few sparkles, mostly clear, so the room's picture shows. */
export function shareDecoration(): Drawing {
  const side = 388;
  return drawing(
    { width: side, height: side },
    [
      sparkle(side * 0.12, side * 0.1, side * 0.04, palette.white, 0.8),
      sparkle(side * 0.88, side * 0.16, side * 0.05, palette.white, 0.7),
      sparkle(side * 0.08, side * 0.62, side * 0.03, palette.white, 0.6),
      sparkle(side * 0.92, side * 0.7, side * 0.035, palette.white, 0.6),
    ].join(""),
  );
}

/** The gold frame around a share card's thumbnail, open in the middle. */
export function shareBorder(): Drawing {
  const defs = linear(
    "edge",
    [
      [0, "#FFF978"],
      [1, "#FFB406"],
    ],
    [0, 0, 1, 1],
  );
  return drawing(
    { width: 120, height: 138 },
    roundRect(3, 3, 114, 132, "none", 10, 'stroke="url(#edge)" stroke-width="5"'),
    { defs },
  );
}

/** A welcome banner's body behind the joiner's name: a pill from the level's colour into clear. */
export function welcomeTail(level: number, guardian = false): Drawing {
  const hue = guardian
    ? "#FFB406"
    : ["#6EC6FF", "#8A91FF", "#FF7BC1", "#FF9A3D", "#FE2C55", "#FFD613"][
        Math.min(5, Math.floor((level - 1) / 5))
      ]!;
  const defs = linear(
    "tail",
    [
      [0, hue, 0.95],
      [1, hue, 0],
    ],
    [0, 0, 1, 0],
  );
  return drawing({ width: 370, height: 66 }, roundRect(0, 0, 370, 66, "url(#tail)", 33), { defs });
}

/** A welcome banner's head picture: a crowned ring in the level's metal. */
export function welcomeHead(n: number): Drawing {
  const metal = ["#C0C6D0", "#7FD3FF", "#B58CFF", "#FF9AD5", "#FFB406", "#FE2C55"][
    Math.min(5, Math.max(0, n - 1))
  ]!;
  return drawing(
    { width: 100, height: 100 },
    [
      circle(50, 56, 36, "none", `stroke="${metal}" stroke-width="6"`),
      icon("crown", { x: 32, y: 2, size: 36, colour: metal, style: "filled" }),
    ].join(""),
  );
}
