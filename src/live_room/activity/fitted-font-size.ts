const minSize = 8;
const maxSize = 30;

/** Measures a one-line text at a font size (in points): its laid-out width and height. */
export type TextMeasure = (text: string, size: number) => { width: number; height: number };

/**
 * The largest size from 8 to 30 at which the text fits the box with 4 of air on the sides, found by halving
 * on fractional sizes; the first size found for a key stays with it.
 */
export function fittedFontSize(
  sizes: Map<string, number>,
  key: string,
  text: string,
  box: { width: number; height: number },
  measure: TextMeasure,
): number {
  const known = sizes.get(key);
  if (known !== undefined) return known;
  let lo = minSize;
  let hi = maxSize;
  const maxWidth = box.width - 4;
  while (lo < hi) {
    const mid = (lo + hi + 1) / 2;
    const laid = measure(text, mid);
    if (laid.width <= maxWidth && laid.height <= box.height) lo = mid;
    else hi = mid - 1;
  }
  // With fractional steps the last one may land past the top of the range; the range still holds.
  const size = Math.min(lo, maxSize);
  sizes.set(key, size);
  return size;
}

let canvas: CanvasRenderingContext2D | null | undefined;

/** The browser's own layout of a weight-500 line at line height 1.2. */
export const canvasTextMeasure: TextMeasure = (text, size) => {
  canvas ??= document.createElement("canvas").getContext("2d");
  if (canvas === null) return { width: text.length * size * 0.6, height: size * 1.2 };
  canvas.font = `500 ${size}px ${getComputedStyle(document.body).fontFamily}`;
  return { width: canvas.measureText(text).width, height: size * 1.2 };
};
