import { palette } from "./palette";
import { circle, type Drawing, drawing, linear, sparkle, starPath } from "./svg";
import { icon } from "./tabler";

/** Art sizes of the guardian borders by rank: a picture 240 units wide sits in their middle. */
const guardianArt: readonly (readonly [number, number])[] = [
  [304, 368],
  [276, 368],
  [304, 369],
];

const guardianMetal: readonly (readonly [string, string])[] = [
  ["#CFE4FF", "#4F7BF5"],
  ["#FFF2B0", "#F0A020"],
  ["#F1D0FF", "#9B45F0"],
];

/** A wing of feathers beside the ring, mirrored for the other side. */
function wing(cx: number, cy: number, side: 1 | -1, fill: string): string {
  const feathers = [0, 1, 2].map((i) => {
    const y = cy - 46 + i * 24;
    const reach = (cx - 132) * (1 - i * 0.22);
    const x0 = cx + side * 128;
    return `<path d="M${x0} ${y}Q${x0 + side * reach} ${y - 18} ${x0 + side * (reach + 8)} ${y + 6}Q${x0 + side * reach * 0.6} ${y + 16} ${x0} ${y + 18}Z" fill="${fill}" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="2"/>`;
  });
  return feathers.join("");
}

/** The guardian border: a metal ring with wings and the guardian's shield under the picture. */
export function guardianBorder(type: number): Drawing {
  const t = Math.min(Math.max(type, 1), 3) - 1;
  const [width, height] = guardianArt[t]!;
  const [light, deep] = guardianMetal[t]!;
  const cx = width / 2;
  const cy = height / 2;
  const defs = linear(
    "metal",
    [
      [0, light],
      [1, deep],
    ],
    [0, 0, 1, 1],
  );
  return drawing(
    { width, height },
    [
      wing(cx, cy, -1, "url(#metal)"),
      wing(cx, cy, 1, "url(#metal)"),
      circle(cx, cy, 126, "none", 'stroke="url(#metal)" stroke-width="12"'),
      circle(cx, cy, 133, "none", 'stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="2"'),
      `<path d="M${cx} ${cy + 100}L${cx + 30} ${cy + 112}V${cy + 138}Q${cx + 30} ${cy + 162} ${cx} ${cy + 176}Q${cx - 30} ${cy + 162} ${cx - 30} ${cy + 138}V${cy + 112}Z" fill="url(#metal)" stroke="#FFFFFF" stroke-width="3"/>`,
      icon("shield-check", { x: cx - 18, y: cy + 118, size: 36, colour: palette.white, stroke: 2.4 }),
      sparkle(cx - 90, cy - 110, 9, palette.white),
      sparkle(cx + 96, cy - 96, 6, palette.white, 0.8),
    ].join(""),
    { defs, scale: 1 },
  );
}

/** The high noble ranks' border: a jewelled gold ring with a crown at its top. */
export function nobleBorder(level: number): Drawing {
  const ruby = level >= 7;
  const cx = 150;
  const cy = 150;
  const defs = [
    linear(
      "gold",
      [
        [0, palette.goldTop],
        [1, palette.goldBottom],
      ],
      [0, 0, 1, 1],
    ),
    linear("gem", [
      [0, ruby ? "#FF8FA3" : "#C9A2FF"],
      [1, ruby ? "#C4163E" : "#6A2BD9"],
    ]),
  ].join("");
  const gems = Array.from({ length: 8 }, (_, i) => {
    const angle = ((i * 45 + 22.5) * Math.PI) / 180;
    return circle(
      cx + 126 * Math.cos(angle),
      cy + 126 * Math.sin(angle),
      7,
      "url(#gem)",
      'stroke="#FFFFFF" stroke-width="1.5"',
    );
  }).join("");
  return drawing(
    { width: 300, height: 300 },
    [
      circle(cx, cy, 126, "none", 'stroke="url(#gold)" stroke-width="10"'),
      circle(cx, cy, 134, "none", `stroke="${palette.goldOutline}" stroke-width="2"`),
      gems,
      icon("crown", { x: cx - 34, y: 0, size: 68, colour: "url(#gold)", style: "filled" }),
      `<path d="${starPath(cx, 36, 7, 3)}" fill="url(#gem)"/>`,
    ].join(""),
    { defs, scale: 1 },
  );
}

/** A decoration frame of the resource materials: a ring in a colour of its own around the picture. */
export function materialFrame(width: number, height: number, hue: number): Drawing {
  const defs = linear(
    "ring",
    [
      [0, `hsl(${hue} 95% 75%)`],
      [1, `hsl(${(hue + 40) % 360} 85% 50%)`],
    ],
    [0, 0, 1, 1],
  );
  const r = Math.min(width, height) / 2;
  return drawing(
    { width, height },
    [
      circle(width / 2, height / 2, r * 0.86, "none", `stroke="url(#ring)" stroke-width="${r * 0.08}"`),
      sparkle(width / 2 + r * 0.6, height / 2 - r * 0.66, r * 0.12, palette.white),
    ].join(""),
    { defs, scale: 1 },
  );
}
