import { describe, expect, it } from "vitest";
import { identityMatrix, type Matrix4 } from "#/live_room/player/live-player-controller";
import { GestureArena } from "#/navigation";
import { videoPinchMember } from "./video-pinch";

describe("the pinch on the room's video", () => {
  it("scales with the fingers' spread, within 1 to 3 times", () => {
    let matrix: Matrix4 = identityMatrix;
    const pinch = videoPinchMember(
      () => matrix,
      (next) => {
        matrix = next;
      },
    );
    const arena = new GestureArena(() => [{ name: "pager", kind: "vertical", accepts: () => true }, pinch]);
    arena.pointerDown({ id: 1, x: 100, y: 400, time: 0 });
    arena.pointerDown({ id: 2, x: 200, y: 400, time: 5 });
    arena.pointerMove({ id: 2, x: 200, y: 400, time: 10 });
    arena.pointerMove({ id: 2, x: 250, y: 400, time: 20 });
    expect(matrix[0]).toBeCloseTo(1.5);
    arena.pointerMove({ id: 2, x: 600, y: 400, time: 30 });
    expect(matrix[0]).toBe(3);
    arena.pointerMove({ id: 2, x: 120, y: 400, time: 40 });
    expect(matrix[0]).toBe(1);
  });
});
