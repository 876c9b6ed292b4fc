import type { Matrix4 } from "#/live_room/player/live-player-controller";
import type { GestureMember, PointerSample } from "#/navigation";

const minScale = 1;
const maxScale = 3;

function spread(pointers: readonly PointerSample[]): number {
  const [a, b] = pointers;
  if (a === undefined || b === undefined) return 0;
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** A uniform scale about the view's centre, as the video's transform. */
export function scaleMatrix(scale: number): Matrix4 {
  return [scale, 0, 0, 0, 0, scale, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
}

/**
 * Two fingers on the room scale its video between 1 and 3 times, from the scale it had when they landed.
 * `read` and `write` are the video controller's transform.
 */
export function videoPinchMember(read: () => Matrix4, write: (matrix: Matrix4) => void): GestureMember {
  let start: { spread: number; scale: number } | undefined;
  return {
    name: "pinch",
    kind: "pinch",
    accepts: () => true,
    onStart: () => {
      start = undefined;
    },
    onMove: (_at, pointers) => {
      const now = spread(pointers);
      if (now <= 0) return;
      start ??= { spread: now, scale: read()[0] ?? 1 };
      write(scaleMatrix(Math.max(minScale, Math.min(maxScale, (start.scale * now) / start.spread))));
    },
    onEnd: () => {
      start = undefined;
    },
  };
}
