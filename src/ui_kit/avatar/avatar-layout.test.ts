/*
 * Checks the avatar geometry with worked numbers: how far a border shrinks the picture to fit its
 * parent, and where a badge sits and how large it may be. Both functions are pure, so each row is
 * just inputs and expected sizes in points.
 */
import { describe, expect, it } from "vitest";
import { layoutBadge, layoutBorder, unbounded } from "./avatar-layout";

describe("a bordered avatar's layout", () => {
  // Art is measured against 240 units: 300 / 240 = 1.25, so a 120-point picture needs 150 points.
  // In a 100-point parent it shrinks to 100 / 1.25 = 80.
  it.each([
    ["guardian art on a 60-point avatar", 60, [276, 368], unbounded, 60, [69, 92], [69, 92]],
    [
      "noble art that would overflow a 100 × 100 parent",
      120,
      [300, 300],
      { width: 100, height: 100 },
      80,
      [100, 100],
      [100, 100],
    ],
    [
      "art that fits the parent keeps the size",
      60,
      [300, 300],
      { width: 100, height: 100 },
      60,
      [75, 75],
      [75, 75],
    ],
    ["the tighter height decides", 60, [240, 480], { width: 200, height: 90 }, 45, [45, 90], [45, 90]],
    ["art smaller than the picture", 60, [120, 120], unbounded, 60, [30, 30], [60, 60]],
  ] as const)("%s", (_name, size, [width, height], available, picture, border, box) => {
    const layout = layoutBorder(size, { width, height }, available);
    expect(layout.picture).toBeCloseTo(picture);
    // Ratios such as 276 / 240 are not exact in floating point, so sides are compared
    // approximately.
    expect([layout.border.width, layout.border.height]).toEqual(border.map((side) => expect.closeTo(side)));
    expect([layout.box.width, layout.box.height]).toEqual(box.map((side) => expect.closeTo(side)));
  });
});

describe("an avatar badge's place", () => {
  // Expected values are width, height, left and top. For a 20 × 16 badge on 60 points, left is 60
  // - 20 + 2 = 42 and top is 60 - 16 + 5 = 49; without room the 2 and 5 are dropped.
  it.each([
    ["sticks out at the lower right when there is room", 60, [20, 16], unbounded, [20, 16, 42, 49]],
    [
      "stays inside a parent of the avatar's own size",
      60,
      [20, 16],
      { width: 60, height: 60 },
      [20, 16, 40, 44],
    ],
    ["shrinks to half the avatar, keeping its shape", 40, [32, 32], unbounded, [20, 20, 22, 25]],
    ["shrinks by its larger side", 20, [20, 16], unbounded, [10, 8, 12, 17]],
  ] as const)("%s", (_name, size, [width, height], available, expected) => {
    const badge = layoutBadge(size, { width, height }, available);
    expect([badge.width, badge.height, badge.left, badge.top]).toEqual(expected);
  });
});
