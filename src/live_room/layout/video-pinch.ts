import { matrixZoom, pinchZoom, unzoomed, zoomMatrix } from "#/core/media/picture-fit";
import type { Matrix4 } from "#/live_room/player/live-player-controller";
import type { GestureMember, PointerSample } from "#/navigation";

/** A uniform scale about the view's centre, as the video's transform. */
export function scaleMatrix(scale: number): Matrix4 {
  return zoomMatrix({ ...unzoomed, scale });
}

interface Fingers {
  readonly spread: number;
  readonly x: number;
  readonly y: number;
}

function fingers(pointers: readonly PointerSample[]): Fingers | undefined {
  const [a, b] = pointers;
  if (a === undefined || b === undefined) return undefined;
  return { spread: Math.hypot(a.x - b.x, a.y - b.y), x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** The middle of the screen, which the room's video fills. */
function screenCentre(): { x: number; y: number } {
  return { x: (globalThis.innerWidth ?? 0) / 2, y: (globalThis.innerHeight ?? 0) / 2 };
}

/**
 * Two fingers on the room zoom its video between 1 and 2 times about their midpoint, and pan it as they
 * move together. `read` and `write` are the video controller's transform; the video's view keeps the pan
 * within the picture's edges, and each step starts from what it kept.
 */
export function videoPinchMember(
  read: () => Matrix4,
  write: (matrix: Matrix4) => void,
  centre: () => { x: number; y: number } = screenCentre,
): GestureMember {
  let last: Fingers | undefined;
  return {
    name: "pinch",
    kind: "pinch",
    accepts: () => true,
    onStart: () => {
      last = undefined;
    },
    onMove: (_at, pointers) => {
      const now = fingers(pointers);
      if (now === undefined || now.spread <= 0) return;
      const before = last ?? now;
      last = now;
      const middle = centre();
      const step = {
        factor: now.spread / before.spread,
        focus: { x: now.x - middle.x, y: now.y - middle.y },
        pan: { x: now.x - before.x, y: now.y - before.y },
      };
      write(zoomMatrix(pinchZoom(matrixZoom(read()), step)));
    },
    onEnd: () => {
      last = undefined;
    },
  };
}
