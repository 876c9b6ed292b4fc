import { describe, expect, it } from "vitest";
import { swipedPage } from "./swipe-step";

describe("a swipe on the activity carousel", () => {
  it.each([
    ["to the left shows the next page", 0, 3, -40, 5, 1],
    ["to the left on the last page loops to the first", 2, 3, -40, 0, 0],
    ["to the right shows the previous page", 1, 3, 40, 0, 0],
    ["to the right on the first page loops to the last", 0, 3, 40, 0, 2],
    ["shorter than a swipe is a touch", 1, 3, -23, 0, 1],
    ["more upright than level is no turn", 1, 3, -40, 41, 1],
    ["with one page turns nothing", 0, 1, -80, 0, 0],
  ])("%s", (_, page, count, dx, dy, turned) => {
    expect(swipedPage(page, count, dx, dy)).toBe(turned);
  });
});
