/** Small builders of SVG text: the drawings are written as SVG and rendered to PNG. */

export interface Drawing {
  /** The picture's size in pixels, as it is served. */
  readonly width: number;
  readonly height: number;
  /** The SVG document, drawn in a view box of `box` (the design's own units). */
  readonly svg: string;
}

/** A drawing of `box` design units rendered at `scale` pixels per unit. */
export function drawing(
  box: { width: number; height: number },
  body: string,
  options: { scale?: number; defs?: string } = {},
): Drawing {
  const scale = options.scale ?? 3;
  const width = Math.max(1, Math.round(box.width * scale));
  const height = Math.max(1, Math.round(box.height * scale));
  const svg = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"`,
    ` viewBox="0 0 ${box.width} ${box.height}" preserveAspectRatio="none">`,
    options.defs ? `<defs>${options.defs}</defs>` : "",
    body,
    "</svg>",
  ].join("");
  return { width, height, svg };
}

export type Stop = readonly [offset: number, colour: string, opacity?: number];

function stops(list: readonly Stop[]): string {
  return list
    .map(
      ([offset, colour, opacity]) =>
        `<stop offset="${offset}" stop-color="${colour}"${opacity === undefined ? "" : ` stop-opacity="${opacity}"`}/>`,
    )
    .join("");
}

/** A linear gradient from (x1, y1) to (x2, y2) in the filled shape's own box (0 to 1). */
export function linear(id: string, list: readonly Stop[], [x1, y1, x2, y2] = [0, 0, 0, 1]): string {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`;
}

export function radial(id: string, list: readonly Stop[], [cx, cy, r] = [0.5, 0.5, 0.5]): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops(list)}</radialGradient>`;
}

export function shadow(id: string, dy: number, deviation: number, colour: string, opacity: number): string {
  return [
    `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">`,
    `<feDropShadow dx="0" dy="${dy}" stdDeviation="${deviation}" flood-color="${colour}" flood-opacity="${opacity}"/>`,
    "</filter>",
  ].join("");
}

/** A pill or rounded box; the radius defaults to half the height. */
export function roundRect(
  x: number,
  y: number,
  width: number,
  height: number,
  fill: string,
  radius = height / 2,
  extra = "",
): string {
  return `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${radius}" fill="${fill}" ${extra}/>`;
}

export function circle(cx: number, cy: number, r: number, fill: string, extra = ""): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`;
}

/** A star of `points` tips around (cx, cy). */
export function starPath(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  points = 5,
  turn = -90,
): string {
  const corners: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const angle = ((turn + (i * 180) / points) * Math.PI) / 180;
    corners.push(`${(cx + r * Math.cos(angle)).toFixed(2)} ${(cy + r * Math.sin(angle)).toFixed(2)}`);
  }
  return `M${corners.join("L")}Z`;
}

/** A four-pointed sparkle, the glint that the designs scatter over their backgrounds. */
export function sparkle(cx: number, cy: number, size: number, fill: string, opacity = 1): string {
  const s = size;
  const w = size * 0.22;
  const d = `M${cx} ${cy - s}Q${cx + w} ${cy - w} ${cx + s} ${cy}Q${cx + w} ${cy + w} ${cx} ${cy + s}Q${cx - w} ${cy + w} ${cx - s} ${cy}Q${cx - w} ${cy - w} ${cx} ${cy - s}Z`;
  return `<path d="${d}" fill="${fill}" opacity="${opacity}"/>`;
}

/** A whole number between 0 and `modulo` - 1 that follows from a name, the same on every run. */
export function pick(name: string, modulo: number, salt = 0): number {
  let hash = 2166136261 ^ salt;
  for (let i = 0; i < name.length; i++) {
    hash ^= name.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
  return (hash >>> 0) % modulo;
}
