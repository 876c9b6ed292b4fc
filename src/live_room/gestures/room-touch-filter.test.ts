/*
 * Checks where a more-rooms drag may start, first by asking the touch filter about single points,
 * then by letting the room's members compete in a gesture arena. Both parts share one set of
 * areas, so the points in the tables are to be read against those boxes.
 */
import { describe, expect, it } from "vitest";
import { GestureArena, type GestureMember } from "#/navigation";
import {
  liveRoomContentTop,
  liveRoomTouchFilter,
  moreRoomsDragMember,
  programmeBallMember,
  type RoomTouchAreas,
} from "./room-touch-filter";

const areas: RoomTouchAreas = {
  contentTop: liveRoomContentTop(44, 1),
  activityCarousel: { left: 300, top: 600, width: 100, height: 80 },
  programmeBall: { x: 20, y: 300 },
};

describe("which touches may start a more-rooms drag", () => {
  it("places the content under the header's three rows", () => {
    // Both results lie 150 beyond the first argument, although the second argument differs.
    expect(liveRoomContentTop(44, 1)).toBe(194);
    expect(liveRoomContentTop(0, 1.2)).toBe(150);
  });

  // The header's limit at 194 is itself refused and 195 allowed. The cards span 300 to 400 across,
  // and their right edge at 400 already counts as outside.
  it.each([
    ["the header's last line", 200, 194, false],
    ["just below the header", 200, 195, true],
    ["on the activity cards", 350, 650, false],
    ["on the cards' right edge (outside)", 400, 650, true],
    ["on the programme ball", 60, 320, false],
    ["just past the ball", 100, 320, true],
  ])("%s", (_name, x, y, allowed) => {
    expect(liveRoomTouchFilter(areas, x, y)).toBe(allowed);
  });
});

function arenaWith(panelOpen: boolean) {
  // With the content top at 0 and no activity cards, only the ball can make the filter refuse
  // these touches, so a refusal serves as the ball's hit test. The slider and the pager accept any
  // touch, so they show who gets a drag the others leave.
  const members: GestureMember[] = [
    ...programmeBallMember(
      (down) =>
        liveRoomTouchFilter({ contentTop: 0, programmeBall: areas.programmeBall }, down.x, down.y) === false,
      {},
    ),
    moreRoomsDragMember(
      () => areas,
      () => panelOpen,
      {},
    ),
    { name: "slider", kind: "horizontal", accepts: () => true },
    { name: "pager", kind: "vertical", accepts: () => true },
  ];
  return new GestureArena(() => members);
}

/**
 * One press and one move 16 ms later; gives the winner's name, or the kind of decision when nobody
 * has won yet.
 */
function decide(panelOpen: boolean, from: [number, number], to: [number, number]): string {
  const arena = arenaWith(panelOpen);
  arena.pointerDown({ id: 1, x: from[0], y: from[1], time: 0 });
  const decision = arena.pointerMove({ id: 1, x: to[0], y: to[1], time: 16 });
  return decision.kind === "won" ? decision.member : decision.kind;
}

describe("the more-rooms drag and the programme ball in the room's arena", () => {
  // The sideways drags cover 20 points across and 1 down, so they are clearly horizontal. The last
  // row moves just 2 points down, from a spot inside the ball.
  it.each([
    ["a leftward drag below the header pulls the panel in", false, [300, 400], [280, 401], "moreRooms"],
    ["a rightward drag on a closed panel is the slider's", false, [300, 400], [320, 401], "slider"],
    ["an open panel takes a rightward drag too", true, [300, 400], [320, 401], "moreRooms"],
    ["a leftward drag on the header is the slider's", false, [300, 100], [280, 101], "slider"],
    ["a leftward drag on the activity cards is the slider's", false, [350, 650], [330, 651], "slider"],
    ["the ball claims a move of two points before anyone", false, [40, 320], [40, 322], "programmeBall"],
  ] as const)("%s", (_name, open, from, to, winner) => {
    // The table is `as const`, so its points are readonly tuples and are copied into the mutable
    // ones `decide` takes.
    expect(decide(open, [...from], [...to])).toBe(winner);
  });
});
