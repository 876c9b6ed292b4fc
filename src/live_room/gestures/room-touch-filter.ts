import type { GestureMember, PointerSample } from "#/navigation";

/** The room header's rows: the anchor row (at most 56), the rank row and the activity row. */
export function liveRoomContentTop(topInset: number, scale: number): number {
  return topInset + Math.min(56 * scale, 56) + 30 + 64;
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where the room's own drag owners sit, in page coordinates; none when not shown. */
export interface RoomTouchAreas {
  readonly contentTop: number;
  readonly activityCarousel?: Box | undefined;
  /** The programme panel's floating ball: its top-left corner. */
  readonly programmeBall?: { readonly x: number; readonly y: number } | undefined;
}

const ballWidth = 80;
const ballHeight = 52;

function contains(box: Box, x: number, y: number): boolean {
  return box.left <= x && x < box.left + box.width && box.top <= y && y < box.top + box.height;
}

/** Whether a touch may start a more-rooms drag: not on the header, the activity cards or the ball. */
export function liveRoomTouchFilter(areas: RoomTouchAreas, x: number, y: number): boolean {
  if (y <= areas.contentTop) return false;
  if (areas.activityCarousel !== undefined && contains(areas.activityCarousel, x, y)) return false;
  const ball = areas.programmeBall;
  if (
    ball !== undefined &&
    contains({ left: ball.x, top: ball.y, width: ballWidth, height: ballHeight }, x, y)
  ) {
    return false;
  }
  return true;
}

/**
 * The more-rooms panel's drag: while the panel is closed only a drag that starts leftwards pulls it in
 * (rightward drags are the clear-screen slide's); once open it takes both ways.
 */
export function moreRoomsDragMember(
  areas: () => RoomTouchAreas,
  panelOpen: () => boolean,
  handlers: Pick<GestureMember, "onStart" | "onMove" | "onEnd">,
): GestureMember {
  return {
    name: "moreRooms",
    kind: "horizontal",
    accepts: (down: PointerSample) => liveRoomTouchFilter(areas(), down.x, down.y),
    acceptsTravel: (dx) => panelOpen() || dx < 0,
    ...handlers,
  };
}

/** The programme ball follows the finger from its first movement of more than a point. */
export function programmeBallMember(
  onBall: (down: PointerSample) => boolean,
  handlers: Pick<GestureMember, "onStart" | "onMove" | "onEnd">,
): GestureMember[] {
  return (["horizontal", "vertical"] as const).map((kind) => ({
    name: "programmeBall",
    kind,
    slop: 1,
    accepts: onBall,
    ...handlers,
  }));
}
