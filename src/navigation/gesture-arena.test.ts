/*
 * Feeds scripted pointer samples to a GestureArena holding the four members of a room, and checks
 * who wins and which callbacks run. A helper builds the members and the arena, plays the steps in
 * order, and returns the decision after each step, the events the callbacks recorded and the arena
 * itself. Travel and time come from the steps alone, so neither a DOM nor a clock is needed.
 */
import { describe, expect, it } from "vitest";
import type { PointerSample } from "./edge-swipe-recogniser";
import { GestureArena, type GestureMember } from "./gesture-arena";

/**
 * Touches below 20 go to the back swipe and those from 20 on to the slider, so the two never
 * compete for one finger.
 */
const stripWidth = 20;

function roomMembers(events: string[]): GestureMember[] {
  const record = (name: string) => ({
    onStart: () => events.push(`${name} start`),
    onEnd: (_at: PointerSample, velocity: number) => events.push(`${name} end ${Math.round(velocity)}`),
  });
  return [
    {
      name: "edgeBack",
      kind: "horizontal",
      yields: true,
      accepts: (down) => down.x < stripWidth,
      // When a finger goes from 15 to 2, this refuses, the slider was never a candidate and the
      // pager has the wrong axis, so the decision is "none".
      acceptsTravel: (dx) => dx > 0,
      ...record("edgeBack"),
    },
    { name: "slider", kind: "horizontal", accepts: (down) => down.x >= stripWidth, ...record("slider") },
    { name: "pager", kind: "vertical", accepts: () => true, ...record("pager") },
    { name: "pinch", kind: "pinch", accepts: () => true, ...record("pinch") },
  ];
}

type Step = readonly [kind: "down" | "move" | "up", id: number, x: number, y: number, time: number];

function run(steps: readonly Step[]) {
  const events: string[] = [];
  const members = roomMembers(events);
  const arena = new GestureArena(() => members);
  const decisions: string[] = [];
  for (const [kind, id, x, y, time] of steps) {
    const sample = { id, x, y, time };
    const decision =
      kind === "down"
        ? arena.pointerDown(sample)
        : kind === "move"
          ? arena.pointerMove(sample)
          : arena.pointerUp(sample);
    // pointerUp answers the decision from before the lift, so a final "up" still names the winner
    // although the arena has already reset.
    decisions.push(decision.kind === "won" ? decision.member : decision.kind);
  }
  return { events, decisions, arena };
}

describe("the gesture arena of a room", () => {
  // Travel is measured in a straight line against the slop of 10: (4, 3) is 5 and still a tap,
  // while (10, -10) is about 14.1 and, as a tie, goes to the vertical member.
  it.each<[string, Step[], string]>([
    [
      "a tap wins nothing",
      [
        ["down", 1, 200, 400, 0],
        ["move", 1, 204, 403, 10],
      ],
      "undecided",
    ],
    [
      "an upward swipe goes to the pager",
      [
        ["down", 1, 200, 400, 0],
        ["move", 1, 202, 380, 16],
      ],
      "pager",
    ],
    [
      "a rightward slide goes to the slider",
      [
        ["down", 1, 200, 400, 0],
        ["move", 1, 215, 402, 16],
      ],
      "slider",
    ],
    [
      "a diagonal leaning sideways is horizontal",
      [
        ["down", 1, 200, 400, 0],
        ["move", 1, 212, 392, 16],
      ],
      "slider",
    ],
    [
      "a diagonal leaning up is vertical",
      [
        ["down", 1, 200, 400, 0],
        ["move", 1, 208, 388, 16],
      ],
      "pager",
    ],
    [
      "an exact diagonal goes to the pager",
      [
        ["down", 1, 200, 400, 0],
        ["move", 1, 210, 390, 16],
      ],
      "pager",
    ],
    [
      "a slide from the edge is left to the back swipe",
      [
        ["down", 1, 5, 400, 0],
        ["move", 1, 20, 401, 16],
      ],
      "edgeBack",
    ],
    [
      "a vertical swipe from the edge still pages",
      [
        ["down", 1, 5, 400, 0],
        ["move", 1, 6, 380, 16],
      ],
      "pager",
    ],
    [
      "a leftward slide from the edge is nobody's",
      [
        ["down", 1, 15, 400, 0],
        ["move", 1, 2, 401, 16],
      ],
      "none",
    ],
  ])("%s", (_name, steps, expected) => {
    const { decisions } = run(steps);
    expect(decisions.at(-1)).toBe(expected);
  });

  it("keeps the winner for the rest of the gesture, even when the finger turns", () => {
    const { decisions } = run([
      ["down", 1, 200, 400, 0],
      ["move", 1, 200, 385, 16],
      ["move", 1, 260, 380, 32],
    ]);
    // By the second move the travel is 60 sideways and 20 up, but the axis is no longer weighed
    // once there is a winner.
    expect(decisions.slice(1)).toEqual(["pager", "pager"]);
  });

  it("gives two fingers to the pinch, ending a drag the first finger had started", () => {
    const { decisions, events } = run([
      ["down", 1, 200, 400, 0],
      ["move", 1, 200, 380, 16],
      ["down", 2, 260, 500, 20],
      ["move", 2, 280, 540, 36],
      ["up", 2, 280, 540, 50],
    ]);
    expect(decisions).toEqual(["undecided", "pager", "pinch", "pinch", "pinch"]);
    // The pager ends before the pinch starts, so two members never hold the gesture at once. The
    // pinch needs no slop and reports 0, having no axis to measure.
    expect(events).toEqual(["pager start", "pager end 0", "pinch start", "pinch end 0"]);
  });

  it("reads two fingers that land together as a pinch, never as a drag", () => {
    const { decisions } = run([
      ["down", 1, 200, 400, 0],
      ["down", 2, 260, 500, 5],
      ["move", 1, 200, 300, 20],
      ["move", 2, 260, 600, 20],
    ]);
    expect(decisions).toEqual(["undecided", "pinch", "pinch", "pinch"]);
  });

  it("ends the winner with the release speed along its axis, then starts afresh", () => {
    const { events, arena } = run([
      ["down", 1, 200, 400, 0],
      ["move", 1, 200, 380, 20],
      ["move", 1, 200, 300, 70],
      ["up", 1, 200, 280, 80],
    ]);
    // From y 400 at 0 ms to 300 at 70 ms is -100 in 0.07 s, about -1429; the lift's own 280 is not
    // counted.
    expect(events).toEqual(["pager start", "pager end -1429"]);
    expect(arena.decision.kind).toBe("undecided");
  });

  it("ends a drag that rested before the lift with no speed", () => {
    const { events } = run([
      ["down", 1, 200, 400, 0],
      ["move", 1, 200, 380, 20],
      ["move", 1, 200, 300, 70],
      ["up", 1, 200, 300, 400],
    ]);
    // The lift comes 330 ms after the last move, beyond the 80 ms allowed; without that check the
    // kept samples would still give -1429.
    expect(events).toEqual(["pager start", "pager end 0"]);
  });

  it("frees the pointer of a yielding winner and claims that of a driving one", () => {
    // Neither run lifts the finger, because claimed turns false once the arena resets. The back
    // swipe does win here, but as a yielding member it claims nothing.
    expect(
      run([
        ["down", 1, 5, 400, 0],
        ["move", 1, 30, 400, 16],
      ]).arena.claimed,
    ).toBe(false);
    expect(
      run([
        ["down", 1, 50, 400, 0],
        ["move", 1, 80, 400, 16],
      ]).arena.claimed,
    ).toBe(true);
  });
});
