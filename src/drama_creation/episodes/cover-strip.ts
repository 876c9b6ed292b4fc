/** How many frames the strip under the cover shows. */
export const stripCellCount = 10;

/** A frame is never asked for later than this before the video's end: at the very end there may be none. */
export const videoEndMarginMs = 100;

export interface StripGeometry {
  /** The strip's width: the screen less the panel's insets and the add button with its gap. */
  readonly strip: number;
  readonly cell: number;
  readonly cellHeight: number;
  /** The selector is a little larger than a cell, so its border stands around the frame under it. */
  readonly selector: number;
  readonly selectorHeight: number;
}

export function stripGeometry(screenWidth: number): StripGeometry {
  const strip = Math.max(0, screenWidth - 80);
  const cell = strip / stripCellCount;
  const selector = cell + 3;
  return { strip, cell, cellHeight: cell / 0.75, selector, selectorHeight: selector / 0.75 };
}

/** A time of the video that has a frame: not before the start, not after the last moment before the end. */
export function frameTimeWithin(timeMs: number, durationSeconds: number): number {
  const last = Math.max(0, Math.floor(durationSeconds * 1000) - videoEndMarginMs);
  return Math.min(Math.max(0, Math.floor(timeMs)), last);
}

/** The times of the strip's cells: cell j shows the frame at j tenths of the video. */
export function stripFrameTimes(durationSeconds: number): number[] {
  return Array.from({ length: stripCellCount }, (_, j) =>
    // Multiplied first: 7 / 10 × 7000 in floating point falls short of 4900.
    frameTimeWithin(Math.floor((j * durationSeconds * 1000) / stripCellCount), durationSeconds),
  );
}

export interface SelectorPlace {
  /** Where the selector's left edge is drawn: it never leaves the strip. */
  readonly selectorOffset: number;
  /** The frame the finger points at. */
  readonly timeMs: number;
}

/**
 * Where a drag puts the selector. The finger's way along the strip picks the time, up to the video's end at
 * the strip's right end, while the selector itself stops where its right edge meets the strip's.
 */
export function dragSelector(
  geometry: StripGeometry,
  durationSeconds: number,
  drag: { readonly startOffset: number; readonly startX: number; readonly x: number },
): SelectorPlace {
  const { strip, selector } = geometry;
  const offset = Math.min(Math.max(drag.startOffset + (drag.x - drag.startX), 0), strip);
  const selectorOffset = Math.max(0, Math.min(offset, strip - selector));
  const timeMs = strip > 0 ? Math.floor((offset / strip) * durationSeconds * 1000) : 0;
  return { selectorOffset, timeMs: frameTimeWithin(timeMs, durationSeconds) };
}
