import { describe, expect, it } from "vitest";
import { type PullEdges, PullRecognizer, pullOffset, pullSlopPx } from "./pull-recognizer";

const atTop: PullEdges = { top: true, bottom: false };
const atEnd: PullEdges = { top: false, bottom: true };
const inside: PullEdges = { top: false, bottom: false };

function drag(edges: PullEdges, path: number[]) {
  const recognizer = new PullRecognizer();
  recognizer.down(100, edges);
  const pulls = path.map((y) => recognizer.move(y));
  return { last: pulls.at(-1), edge: recognizer.up() };
}

describe("pull recogniser", () => {
  it.each([
    ["within the slop at the top", atTop, [100 + pullSlopPx], undefined, undefined],
    [
      "down at the top",
      atTop,
      [100 + pullSlopPx + 1, 160],
      { edge: "top", distancePx: 60 - pullSlopPx },
      "top",
    ],
    ["up at the top", atTop, [100 - pullSlopPx - 1, 20], undefined, undefined],
    ["up at the end", atEnd, [40], { edge: "bottom", distancePx: 60 - pullSlopPx }, "bottom"],
    ["down at the end", atEnd, [160], undefined, undefined],
    ["anywhere in the middle", inside, [200], undefined, undefined],
    // Once claimed the pull follows the finger back, but never past where it started.
    ["down, then back above the start", atTop, [150, 60], { edge: "top", distancePx: 0 }, "top"],
  ] as const)("a drag %s", (_name, edges, path, pull, edge) => {
    const result = drag(edges, [...path]);
    expect(result.last).toEqual(pull);
    expect(result.edge).toBe(edge);
  });

  it("leaves a drag that began as a scroll to the scroll, even when it later turns toward an open edge", () => {
    const recognizer = new PullRecognizer();
    recognizer.down(100, atTop);
    expect(recognizer.move(50)).toBeUndefined();
    expect(recognizer.move(300)).toBeUndefined();
    expect(recognizer.up()).toBeUndefined();
  });

  it.each([
    [200, 1, 100],
    [200, 2, 50],
    [0, 1, 0],
  ])("%d px at %d px a point opens the indicator %d points", (distance, pixelsPerPoint, expected) => {
    expect(pullOffset(distance, pixelsPerPoint)).toBe(expected);
  });
});
