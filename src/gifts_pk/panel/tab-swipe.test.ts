import { describe, expect, it } from "vitest";
import { tabSwipeDirection, tabSwipeDistance } from "./tab-swipe";

describe("a swipe over the gift pages", () => {
  it.each<[string, number, number, -1 | 0 | 1]>([
    ["to the left turns to the next tab", -tabSwipeDistance, 0, 1],
    ["to the right turns to the previous tab", 120, 10, -1],
    ["too short turns nothing", -(tabSwipeDistance - 1), 0, 0],
    ["mostly downwards is the grid's scroll", -60, 80, 0],
    ["exactly diagonal is still a scroll", 60, -60, 0],
    ["a tap turns nothing", 0, 0, 0],
  ])("%s", (_case, dx, dy, direction) => {
    expect(tabSwipeDirection(dx, dy)).toBe(direction);
  });
});
