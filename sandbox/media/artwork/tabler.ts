import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

/** The icons are the MIT-licensed Tabler set: 24 × 24 outlines stroked 2 wide, and filled shapes. */
export type IconStyle = "outline" | "filled";

const iconRoot = join(dirname(createRequire(import.meta.url).resolve("@tabler/icons/package.json")), "icons");
const bodies = new Map<string, string>();

/** The shapes of one icon, without its `<svg>` element; unknown names throw. */
function iconBody(name: string, style: IconStyle): string {
  const key = `${style}/${name}`;
  let body = bodies.get(key);
  if (body === undefined) {
    const text = readFileSync(join(iconRoot, style, `${name}.svg`), "utf8");
    const open = text.indexOf(">", text.indexOf("<svg")) + 1;
    body = text
      .slice(open, text.lastIndexOf("</svg>"))
      // The set's first path is an empty frame of the view box.
      .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, "")
      .trim();
    bodies.set(key, body);
  }
  return body;
}

export interface IconPlacement {
  /** Top left corner and side of the icon's square, in the drawing's units. */
  x: number;
  y: number;
  size: number;
  colour: string;
  style?: IconStyle;
  /** An outline's stroke width in the icon's own 24-unit grid. */
  stroke?: number;
  opacity?: number;
}

/** The icon `name` drawn in its square; a filled form the set lacks is drawn as its outline. */
export function icon(name: string, placement: IconPlacement): string {
  const { x, y, size, colour, stroke = 2, opacity = 1 } = placement;
  const asked = placement.style ?? "outline";
  const style = asked === "filled" && !hasIcon(name, "filled") ? "outline" : asked;
  const paint =
    style === "outline"
      ? `fill="none" stroke="${colour}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round"`
      : `fill="${colour}" stroke="none"`;
  return `<g transform="translate(${x} ${y}) scale(${size / 24})" ${paint} opacity="${opacity}">${iconBody(name, style)}</g>`;
}

/** Whether the set has the icon, so a caller can fall back to another. */
export function hasIcon(name: string, style: IconStyle): boolean {
  try {
    iconBody(name, style);
    return true;
  } catch {
    return false;
  }
}
