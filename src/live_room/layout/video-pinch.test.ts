/*
 * Drives the pinch member through a GestureArena, beside a vertical pager that accepts each touch
 * too, and reads the zoom back from the matrix the member wrote.
 */
import { describe, expect, it } from "vitest";
import { matrixZoom } from "#/core/media/picture-fit";
import { identityMatrix, type Matrix4 } from "#/live_room/player/live-player-controller";
import { GestureArena } from "#/navigation";
import { videoPinchMember } from "./video-pinch";

function pinchedRoom() {
  let matrix: Matrix4 = identityMatrix;
  const pinch = videoPinchMember(
    () => matrix,
    (next) => {
      matrix = next;
    },
    () => ({ x: 150, y: 400 }),
  );
  const arena = new GestureArena(() => [{ name: "pager", kind: "vertical", accepts: () => true }, pinch]);
  return { arena, zoom: () => matrixZoom(matrix) };
}

describe("the pinch on the room's video", () => {
  it("scales with the fingers' spread, within 1 to 2 times", () => {
    const { arena, zoom } = pinchedRoom();
    arena.pointerDown({ id: 1, x: 100, y: 400, time: 0 });
    arena.pointerDown({ id: 2, x: 200, y: 400, time: 5 });
    // Finger 2 has not moved: this sample only gives the member a spread of 100 to measure the
    // next one against.
    arena.pointerMove({ id: 2, x: 200, y: 400, time: 10 });
    arena.pointerMove({ id: 2, x: 250, y: 400, time: 20 });
    expect(zoom().scale).toBeCloseTo(1.5);
    // The spread grows from 150 to 500, which would take 1.5 to 5; the scale stops at 2.
    arena.pointerMove({ id: 2, x: 600, y: 400, time: 30 });
    expect(zoom().scale).toBe(2);
    arena.pointerMove({ id: 2, x: 120, y: 400, time: 40 });
    expect(zoom().scale).toBe(1);
  });

  it("pans the video as the two fingers move together", () => {
    const { arena, zoom } = pinchedRoom();
    arena.pointerDown({ id: 1, x: 100, y: 400, time: 0 });
    arena.pointerDown({ id: 2, x: 200, y: 400, time: 5 });
    arena.pointerMove({ id: 2, x: 200, y: 400, time: 10 });
    // Over these two moves the midpoint goes 150, 120, 90, a pan of -60, while the spread goes
    // 100, 160, 100, so the scale ends at 1.
    arena.pointerMove({ id: 1, x: 40, y: 400, time: 20 });
    arena.pointerMove({ id: 2, x: 140, y: 400, time: 30 });
    expect(zoom()).toEqual({ scale: 1, x: -60, y: 0 });
  });
});
