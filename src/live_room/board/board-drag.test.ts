import { describe, expect, it } from "vitest";
import { GestureArena, type GestureMember } from "#/navigation";
import { type BoardScroll, boardTouchAction, commentBoardDragMember } from "./board-drag";

/** A board 200 high over 1000 of rows, between y 500 and 700 of the room. */
const board = { top: 500, bottom: 700 };
/**
 * The scroll range is 1000 - 200 = 800. At 799.5 only 0.5 is left, within the slack of 1, so that
 * board counts as at its end.
 */
const positions: Record<string, BoardScroll> = {
  top: { scrollTop: 0, scrollHeight: 1000, clientHeight: 200 },
  middle: { scrollTop: 400, scrollHeight: 1000, clientHeight: 200 },
  // A scaled screen stops a fraction short of the end.
  bottom: { scrollTop: 799.5, scrollHeight: 1000, clientHeight: 200 },
  "short of rows": { scrollTop: 0, scrollHeight: 200, clientHeight: 200 },
};

/** The room's vertical owners as the room page ranks them: the board's scrolling before the pager. */
function drag(position: string, from: number, dy: number): string {
  const started: string[] = [];
  const scroll = positions[position];
  // Order matters: the pager accepts everything, so it must come after the board to get only what
  // the board declines.
  const members: GestureMember[] = [
    commentBoardDragMember(
      (down) => board.top <= down.y && down.y < board.bottom,
      () => scroll,
    ),
    { name: "pager", kind: "vertical", accepts: () => true, onStart: () => started.push("pager") },
  ];
  const arena = new GestureArena(() => members);
  arena.pointerDown({ id: 1, x: 100, y: from, time: 0 });
  const decision = arena.pointerMove({ id: 1, x: 101, y: from + dy, time: 16 });
  // The board has no `onStart` and yields, so its win leaves the arena unclaimed; only the pager's
  // start goes with a claim.
  expect(arena.claimed).toBe(started.length > 0);
  return decision.kind === "won" ? decision.member : decision.kind;
}

describe("a vertical drag that starts on the comment board", () => {
  // A positive `dy` is a finger moving down, which needs older rows above. At the top there are
  // none, so 30 goes to the pager while -30 stays with the board.
  it.each<[position: string, dy: number, winner: string]>([
    ["top", 30, "pager"],
    ["top", -30, "commentBoard"],
    ["middle", 30, "commentBoard"],
    ["middle", -30, "commentBoard"],
    ["bottom", 30, "commentBoard"],
    ["bottom", -30, "pager"],
    ["short of rows", 30, "pager"],
    ["short of rows", -30, "pager"],
  ])("on a board at its %s, moving %d, goes to the %s", (position, dy, winner) => {
    expect(drag(position, 600, dy)).toBe(winner);
  });

  // The middle position could scroll both ways, so only the start at y 300, outside 500 to 700,
  // can send these drags to the pager.
  it("leaves a drag that starts off the board to the pager, wherever the board stands", () => {
    expect(drag("middle", 300, 30)).toBe("pager");
    expect(drag("middle", 300, -30)).toBe("pager");
  });

  it("lets the browser start only the pans the board can scroll, so the others reach the pager", () => {
    // `pan-up` scrolls back to older rows: a finger moving down.
    expect(
      Object.fromEntries(Object.entries(positions).map(([at, scroll]) => [at, boardTouchAction(scroll)])),
    ).toEqual({
      top: "pan-down",
      middle: "pan-y",
      bottom: "pan-up",
      "short of rows": "none",
    });
  });
});
