import { screenSize } from "#/ui_kit/scaling";

/** One column per 200 points of screen width, halves rounded up. */
export function replayColumnCount(width = screenSize.width): number {
  return Math.max(1, Math.round(width / 200));
}

/** The gap between cards: `unit` points on a 375-point screen, growing with it up to 520. */
export function replaySpacing(unit: number, width = screenSize.width): number {
  return (unit * Math.min(width, 520)) / 375;
}

/** Whether cards have room for the host's title badge beside the nickname. */
export function showsTitleBadge(width = screenSize.width): boolean {
  return Math.min(width, 520) > 480;
}

/** The free grid's card height and its cap of two rows, in points. */
export function freeGridGeometry(count: number, width = screenSize.width) {
  const columns = replayColumnCount(width);
  const spacing = replaySpacing(5, width);
  const cell = (width - spacing * columns + 1) / columns;
  return { columns, spacing, shown: Math.min(count, 2 * columns), maxHeight: 2 * ((cell * 4) / 3) };
}
