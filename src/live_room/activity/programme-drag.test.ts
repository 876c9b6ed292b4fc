import { expect, it } from "vitest";
import { dragProgrammeFloat, programmeFloatHeight } from "./programme-drag";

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
