import { avatar } from "./portraits";
import { circle, type Drawing, drawing, linear, pick, roundRect, sparkle, starPath } from "./svg";

/** The hue of a decoration set by its name's colour word, so the background and its ornaments match. */
function hueOf(name: string): number {
  if (name.includes("pink")) return 330;
  if (name.includes("gold")) return 42;
  if (name.includes("noble")) return 270;
  return pick(name, 360);
}

/** A comment background: a rounded bubble, deep at its start and clearing towards its end, with glints. */
export function commentBackground(name: string): Drawing {
  const hue = hueOf(name);
  const defs = [
    linear(
      "fill",
      [
        [0, `hsl(${hue} 85% 42%)`, 0.92],
        [1, `hsl(${(hue + 25) % 360} 80% 30%)`, 0.55],
      ],
      [0, 0, 1, 0],
    ),
    linear(
      "edge",
      [
        [0, `hsl(${hue} 95% 78%)`],
        [1, `hsl(${(hue + 25) % 360} 90% 60%)`, 0.4],
      ],
      [0, 0, 1, 1],
    ),
  ].join("");
  return drawing(
    { width: 240, height: 64 },
    [
      roundRect(1, 1, 238, 62, "url(#fill)", 16, 'stroke="url(#edge)" stroke-width="2"'),
      sparkle(214, 14, 6, "#FFFFFF", 0.8),
      sparkle(226, 44, 4, "#FFFFFF", 0.6),
      circle(22, 12, 2.5, "#FFFFFF", 'opacity="0.5"'),
    ].join(""),
    { defs },
  );
}

/** A corner ornament of a comment background: a star above, a glint below, in the set's metal. */
export function commentOrnament(name: string): Drawing {
  const hue = hueOf(name);
  const defs = linear(
    "metal",
    [
      [0, `hsl(${hue} 100% 82%)`],
      [1, `hsl(${hue} 90% 52%)`],
    ],
    [0, 0, 1, 1],
  );
  const shape = name.includes("top")
    ? `<path d="${starPath(18, 18, 16, 7)}" fill="url(#metal)" stroke="#FFFFFF" stroke-width="1.5"/>`
    : sparkle(18, 18, 16, "url(#metal)");
  return drawing({ width: 36, height: 36 }, shape, { defs });
}

/** The head picture of a user's entrance: the user's portrait in a glowing ring. */
export function entranceHead(name: string): Drawing {
  const hue = pick(name, 360, 7);
  const portrait = avatar(name);
  const defs = linear(
    "ring",
    [
      [0, `hsl(${hue} 95% 72%)`],
      [1, `hsl(${(hue + 60) % 360} 90% 55%)`],
    ],
    [0, 0, 1, 1],
  );
  const viewBox = /viewBox="([^"]+)"/.exec(portrait.svg)?.[1] ?? "0 0 120 120";
  const body = portrait.svg.replace(/^<svg[^>]*>/, "").replace(/<\/svg>$/, "");
  const inner = `<svg x="18" y="18" width="64" height="64" viewBox="${viewBox}">${body}</svg>`;
  return drawing(
    { width: 100, height: 100 },
    [
      `<clipPath id="face"><circle cx="50" cy="50" r="32"/></clipPath>`,
      `<g clip-path="url(#face)">${inner}</g>`,
      circle(50, 50, 36, "none", 'stroke="url(#ring)" stroke-width="6"'),
      sparkle(84, 18, 8, "#FFFFFF", 0.9),
    ].join(""),
    { defs },
  );
}
