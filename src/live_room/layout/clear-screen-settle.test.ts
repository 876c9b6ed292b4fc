import { describe, expect, it } from "vitest";
import { dragClearScreen, settleClearScreen } from "./clear-screen-settle";

const w = 400;

describe("the clear-screen slide", () => {
  // Positions are how far the content moved left: w shows the overlay, 0 the clear-screen pane.
  it.each([
    ["a slow drag right that leaves the content at 70 % settles on the pane", w * 0.7, 0, 0],
    ["a slow drag right that leaves it past 75 % goes back to the overlay", w * 0.76, 0, 1],
    ["a drag still moving right decides the same way", w * 0.76, 300, 1],
    ["a drag left that ends at 30 % settles on the overlay", w * 0.3, -200, 1],
    ["a drag left short of a quarter goes back to the pane", w * 0.2, -200, 0],
    ["resting on the overlay", w, 0, 1],
    ["resting on the pane", 0, 0, 0],
  ])("%s", (_name, position, velocity, page) => {
    expect(settleClearScreen(position, w, velocity)).toBe(page);
  });

  it("moves with the finger within the two pages", () => {
    expect(dragClearScreen(w, w, 50)).toBe(w - 50);
    expect(dragClearScreen(w, w, -50)).toBe(w);
    expect(dragClearScreen(20, w, 50)).toBe(0);
  });
});
