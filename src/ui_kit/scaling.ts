/** The width of the screen every page is designed for. */
const designWidth = 428;

/**
 * The logical screen size in points. The root view writes it on every build; until it first does, lengths
 * scale as on the design screen.
 */
export const screenSize = {
  width: designWidth,
  height: 926,

  set(width: number, height: number): void {
    screenSize.width = width;
    screenSize.height = height;
  },
};

/** A design length on this screen; a landscape screen scales by its height. */
export function scaled(length: number): number {
  return (length * Math.min(screenSize.width, screenSize.height)) / designWidth;
}

/** A length of the video and drama pages, designed for a 375-wide screen and capped for wide windows. */
export function scaleToScreenWidth(length: number): number {
  return (length * Math.min(screenSize.width, 520)) / 375;
}

/** The width of the wide action buttons (save, confirm, dialog buttons). */
export function wideButtonWidth(): number {
  const width = screenSize.width;
  if (width <= 0) return 280;
  if (width < 320) return width - 40;
  return Math.min(width, 520) * 0.9;
}
