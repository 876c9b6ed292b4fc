import { expect, it } from "vitest";
import { dragProgrammeFloat, programmeFloatHeight, startsProgrammeDrag } from "./programme-drag";

const area = { left: 0, top: 100, right: 428, bottom: 800 };
const width = 428 * 0.4;

it.each([
  ["inside the area", { x: 10, y: 200 }, { x: 20, y: 30 }, { x: 30, y: 230 }],
  ["past the right edge", { x: 200, y: 200 }, { x: 200, y: 0 }, { x: 428 - width, y: 200 }],
  ["past the left edge", { x: 10, y: 200 }, { x: -50, y: 0 }, { x: 0, y: 200 }],
  ["above the top", { x: 10, y: 120 }, { x: 0, y: -50 }, { x: 10, y: 100 }],
  ["below the bottom", { x: 10, y: 500 }, { x: 0, y: 400 }, { x: 10, y: 800 - programmeFloatHeight }],
])("a drag %s", (_, from, delta, to) => {
  expect(dragProgrammeFloat(from, delta, area, width)).toEqual(to);
});

it.each([
  ["no movement", { x: 0, y: 0 }, false],
  ["one point on each axis", { x: 1, y: -1 }, false],
  ["past one point across", { x: 1.5, y: 0 }, true],
  ["past one point down", { x: 0, y: -1.5 }, true],
  // Two axes just under the slop make more than one point in a straight line, which is no drag yet.
  ["just under one point on both axes", { x: 0.9, y: 0.9 }, false],
  ["nine points across, under the old straight-line distance of ten", { x: 9, y: 0 }, true],
])("a press that moved by %s is a drag: %s", (_case, delta, drags) => {
  expect(startsProgrammeDrag(delta)).toBe(drags);
});
