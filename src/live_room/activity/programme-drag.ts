export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Area {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The float's height: its tile and the tallest panel. */
export const programmeFloatHeight = 217;

/**
 * Where a drag moves the float: within the area, its right side held by the float's whole width (not the
 * tile's) and its bottom by the float's whole height.
 */
/** How far a finger may move, on either axis, before the press is a drag and no longer a tap. */
export const dragSlop = 1;

/** Whether a movement since the press makes it a drag: either axis on its own past the slop. */
export function startsProgrammeDrag(delta: Point): boolean {
  return Math.abs(delta.x) > dragSlop || Math.abs(delta.y) > dragSlop;
}

export function dragProgrammeFloat(position: Point, delta: Point, area: Area, floatWidth: number): Point {
  let x = position.x + delta.x;
  let y = position.y + delta.y;
  if (x < area.left) x = area.left;
  else if (x + floatWidth > area.right) x = area.right - floatWidth;
  if (y < area.top) y = area.top;
  else if (y + programmeFloatHeight > area.bottom) y = area.bottom - programmeFloatHeight;
  return { x, y };
}
