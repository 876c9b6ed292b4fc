/*
 * Checks which slice of a newest-first list is drawn while following, frozen and extended. Numbers
 * stand in for comments, so an expected slice can be written as a range, and the same list must be
 * passed newest first.
 */
import { describe, expect, it } from "vitest";
import { BoardWindow, olderRowsStep } from "./board-window";

/** A board of 221 points: 7 rows in view, 6 more drawn. */
const newestRowsDrawn = 13;

function board(): BoardWindow<number> {
  const window = new BoardWindow<number>();
  window.fit(221);
  return window;
}

/** Comments newest first: the highest number is the newest. */
const list = (newest: number, count: number) => Array.from({ length: count }, (_, index) => newest - index);

describe("the rows the board draws", () => {
  it("draws the newest rows while following, and keeps a reader's rows while new ones come", () => {
    const window = board();
    expect(window.rows(list(100, 100))).toEqual(list(100, newestRowsDrawn));
    window.freeze(list(100, 100));
    // 100 now sits at index 50, so the slice runs from 50 to 63 and still gives 100 down to 88.
    expect(window.rows(list(150, 150))).toEqual(list(100, newestRowsDrawn));
    expect(window.extend(list(150, 150))).toBe(true);
    expect(window.rows(list(150, 150))).toEqual(list(100, newestRowsDrawn + olderRowsStep));
    window.follow();
    expect(window.rows(list(150, 150))).toEqual(list(150, newestRowsDrawn));
  });

  it("has nothing older to draw at the end of the list, and follows again once the reader's rows fell off", () => {
    const window = board();
    window.freeze(list(13, 13));
    expect(window.extend(list(13, 13))).toBe(false);
    // 13 is gone from 600…81, so the index falls back to 0; the failed extend still raised the
    // count to 53.
    expect(window.rows(list(600, 520))).toEqual(list(600, newestRowsDrawn + olderRowsStep));
  });

  it("draws more rows for a taller board, and a frozen board keeps what it drew", () => {
    const window = board();
    window.fit(600);
    expect(window.rows(list(100, 100))).toHaveLength(19 + 6);
    window.freeze(list(100, 100));
    // Fitting while frozen leaves the drawn count at 25.
    window.fit(221);
    expect(window.rows(list(120, 120))).toEqual(list(100, 25));
  });
});
