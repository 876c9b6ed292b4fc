/**
 * A few glyphs drawn as strokes in a 6 × 10 box: the level numbers and marks of the badges. The artwork
 * is rendered where no font can be counted on, so its texts are paths.
 */
const glyphs: Readonly<Record<string, { d: string; width: number }>> = {
  "0": { d: "M3 0Q0 0 0 5Q0 10 3 10Q6 10 6 5Q6 0 3 0Z", width: 6 },
  "1": { d: "M0.6 2.2L3 0V10", width: 3.6 },
  "2": { d: "M0.2 2.4Q0.4 0 3 0Q6 0 6 2.7Q6 4.5 4 6L0 10H6", width: 6 },
  "3": { d: "M0.3 1.2Q1.3 0 3 0Q5.8 0 5.8 2.5Q5.8 4.8 2.8 4.8Q6 4.8 6 7.4Q6 10 3 10Q1.2 10 0 8.8", width: 6 },
  "4": { d: "M4.4 10V0L0 7H6", width: 6 },
  "5": { d: "M5.6 0H0.9L0.4 4.6Q1.5 3.8 3 3.8Q6 3.8 6 6.9Q6 10 3 10Q1.2 10 0 8.9", width: 6 },
  "6": { d: "M5.3 0.7Q4.3 0 3 0Q0 0 0 5V7Q0 10 3 10Q6 10 6 7Q6 4.2 3 4.2Q1 4.2 0 5.6", width: 6 },
  "7": { d: "M0 0H6L2.2 10", width: 6 },
  "8": {
    d: "M3 4.8Q0.4 4.8 0.4 2.4Q0.4 0 3 0Q5.6 0 5.6 2.4Q5.6 4.8 3 4.8Q0 4.8 0 7.4Q0 10 3 10Q6 10 6 7.4Q6 4.8 3 4.8Z",
    width: 6,
  },
  "9": { d: "M0.7 9.3Q1.7 10 3 10Q6 10 6 5V3Q6 0 3 0Q0 0 0 2.9Q0 5.8 3 5.8Q5 5.8 6 4.4", width: 6 },
  x: { d: "M0.4 3.6L5.6 10M5.6 3.6L0.4 10", width: 6 },
  "+": { d: "M3 2V8M0 5H6", width: 6 },
  V: { d: "M0 0L3 10L6 0", width: 6 },
  I: { d: "M1 0V10", width: 2 },
  P: { d: "M0 10V0H3.4Q6 0 6 2.9Q6 5.8 3.4 5.8H0", width: 6 },
  L: { d: "M0 0V10H5", width: 5 },
  v: { d: "M0 4L2.6 10L5.2 4", width: 5.2 },
};

const gap = 2;

/** The width of `text` at a glyph height of `height`. */
export function strokeTextWidth(text: string, height: number): number {
  let units = 0;
  for (const char of text) units += (glyphs[char]?.width ?? 6) + gap;
  return ((units - gap) * height) / 10;
}

/**
 * `text` with its top left at (x, y), its glyphs `height` high, stroked in `colour`; characters the font
 * lacks take a glyph's room and draw nothing.
 */
export function strokeText(
  text: string,
  x: number,
  y: number,
  height: number,
  colour: string,
  weight = 1.8,
): string {
  const scale = height / 10;
  let at = 0;
  const paths: string[] = [];
  for (const char of text) {
    const glyph = glyphs[char];
    if (glyph) paths.push(`<path transform="translate(${at} 0)" d="${glyph.d}"/>`);
    at += (glyph?.width ?? 6) + gap;
  }
  return [
    `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="${colour}"`,
    ` stroke-width="${weight}" stroke-linecap="round" stroke-linejoin="round">`,
    paths.join(""),
    "</g>",
  ].join("");
}

/** `text` centred on (cx, cy). */
export function centredStrokeText(
  text: string,
  cx: number,
  cy: number,
  height: number,
  colour: string,
  weight?: number,
): string {
  return strokeText(text, cx - strokeTextWidth(text, height) / 2, cy - height / 2, height, colour, weight);
}
