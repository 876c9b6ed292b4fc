import { palette } from "./palette";
import { circle, type Drawing, drawing, linear, radial, roundRect, shadow, sparkle } from "./svg";
import { icon } from "./tabler";

const box = { width: 375, height: 344.5 };

/** A floating tile of the header: a rounded glass square holding one icon. */
function tile(name: string, x: number, y: number, size: number, colour: string, turn: number): string {
  const half = size / 2;
  return [
    `<g transform="rotate(${turn} ${x + half} ${y + half})">`,
    roundRect(
      x,
      y,
      size,
      size,
      "#FFFFFF",
      size * 0.28,
      'fill-opacity="0.10" stroke="#FFFFFF" stroke-opacity="0.22" stroke-width="0.8"',
    ),
    icon(name, { x: x + size * 0.2, y: y + size * 0.2, size: size * 0.6, colour, style: "filled" }),
    "</g>",
  ].join("");
}

/** How far the header's coloured lights spread beyond their discs, in design units. */
const glowSpread = 34;

/**
 * A soft light: a disc of radius `r` as a Gaussian blur of `glowSpread` would spread it, drawn as a radial
 * gradient through the blur's own fall-off. The header paints in the login page's first frame, and a blur
 * filter of this size costs that frame more than all the rest of the page.
 */
function glow(id: string, cx: number, cy: number, r: number, colour: string, opacity: number): string[] {
  const outer = r + 2 * glowSpread;
  const at = (distance: number, share: number) =>
    [Math.max(0, distance) / outer, colour, Number((opacity * share).toFixed(3))] as const;
  const gradient = radial(id, [
    at(0, 1),
    at(r - 2 * glowSpread, 0.977),
    at(r - glowSpread, 0.841),
    at(r, 0.5),
    at(r + glowSpread, 0.159),
    at(outer, 0),
  ]);
  return [gradient, circle(cx, cy, outer, `url(#${id})`)];
}

/**
 * The landing page's header: a night-stage gradient that ends in the page's own surface colour, so the
 * form's panel continues it, with the app's mark in the middle and its live-room motifs floating round.
 */
export function loginHeader(): Drawing {
  const cx = box.width / 2;
  const cy = 160;
  const lights = [
    glow("glowAccent", 300, 70, 110, palette.accent, 0.5),
    glow("glowSecondary", 50, 215, 95, palette.secondary, 0.28),
    glow("glowBoy", 170, 30, 80, palette.boy, 0.45),
  ];
  const defs = [
    linear("sky", [
      [0, "#3B0F35"],
      [0.55, "#22112B"],
      [1, palette.surface],
    ]),
    linear(
      "mark",
      [
        [0, palette.accent],
        [1, "#FF8A5C"],
      ],
      [0, 0, 1, 1],
    ),
    radial("spot", [
      [0, "#FFFFFF", 0.22],
      [1, "#FFFFFF", 0],
    ]),
    linear("fade", [
      [0, palette.surface, 0],
      [1, palette.surface, 1],
    ]),
    ...lights.map(([gradient]) => gradient),
    shadow("lift", 8, 12, palette.accent, 0.55),
  ].join("");
  const rings = [74, 106, 142]
    .map((r, i) =>
      circle(cx, cy, r, "none", `stroke="#FFFFFF" stroke-opacity="${0.16 - i * 0.04}" stroke-width="1"`),
    )
    .join("");
  const dots = [
    [cx + 74, cy, palette.accent],
    [cx - 106 * 0.7, cy - 106 * 0.71, palette.secondary],
    [cx + 142 * 0.5, cy + 142 * 0.87, palette.goldBottom],
  ]
    .map(([x, y, colour]) => circle(Number(x), Number(y), 3, String(colour)))
    .join("");
  const body = [
    `<rect width="${box.width}" height="${box.height}" fill="url(#sky)"/>`,
    ...lights.map(([, disc]) => disc),
    circle(cx, cy, 150, "url(#spot)"),
    rings,
    dots,
    tile("heart", 48, 70, 40, palette.girl, -12),
    tile("gift", 292, 176, 42, palette.goldBottom, 10),
    tile("microphone", 70, 196, 34, palette.secondary, 8),
    tile("music", 290, 62, 30, "#B9A8FF", -8),
    roundRect(cx - 46, cy - 46, 92, 92, "url(#mark)", 26, 'filter="url(#lift)"'),
    roundRect(cx - 46, cy - 46, 92, 46, "#FFFFFF", 26, 'fill-opacity="0.12"'),
    icon("player-play", { x: cx - 22, y: cy - 23, size: 46, colour: palette.white, style: "filled" }),
    circle(cx + 34, cy - 34, 9, palette.white),
    circle(cx + 34, cy - 34, 5, palette.accent),
    sparkle(120, 42, 6, palette.white, 0.9),
    sparkle(250, 120, 4, palette.white, 0.7),
    sparkle(330, 250, 5, palette.white, 0.6),
    sparkle(32, 140, 4, palette.white, 0.6),
    sparkle(212, 262, 3.5, palette.white, 0.5),
    `<rect y="250" width="${box.width}" height="${box.height - 250}" fill="url(#fade)"/>`,
  ].join("");
  return drawing(box, body, { defs });
}
