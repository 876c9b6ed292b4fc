import { describe, expect, it } from "vitest";
import { episodeOrderChanges, episodeOrderKeys, moveToGap } from "./episode-order";
import { dragTargetIndex, gapFor } from "./row-drag";

const list = (...ids: number[]) => ids.map((id) => ({ id }));
const ids = (items: readonly { id: number }[]) => items.map((item) => item.id);

describe("episode order keys and changes", () => {
  it("names each episode's place from 1", () => {
    expect([...episodeOrderKeys(list(812, 5, 77))]).toEqual(["1-812", "2-5", "3-77"]);
  });

  it.each([
    ["nothing moved", [1, 2, 3, 4, 5], []],
    [
      "the third to the top: it and the two it passed",
      [3, 1, 2, 4, 5],
      [
        [3, 1],
        [1, 2],
        [2, 3],
      ],
    ],
    [
      "the first to the bottom: every one",
      [2, 3, 4, 5, 1],
      [
        [2, 1],
        [3, 2],
        [4, 3],
        [5, 4],
        [1, 5],
      ],
    ],
    [
      "two swapped",
      [1, 2, 4, 3, 5],
      [
        [4, 3],
        [3, 4],
      ],
    ],
  ])("%s", (_what, order, expected) => {
    const loaded = episodeOrderKeys(list(1, 2, 3, 4, 5));
    expect([...episodeOrderChanges(list(...order), loaded)]).toEqual(expected);
  });

  it("reads ids and positions of many digits", () => {
    const loaded = episodeOrderKeys(list(...Array.from({ length: 12 }, (_, index) => 1000 + index)));
    const shown = list(...Array.from({ length: 12 }, (_, index) => 1000 + index));
    const [moved] = shown.splice(11, 1);
    shown.unshift(moved as { id: number });
    expect(episodeOrderChanges(shown, loaded).get(1011)).toBe(1);
    expect(episodeOrderChanges(shown, loaded).get(1009)).toBe(11);
  });
});

describe("the reorder report", () => {
  it.each([
    // from, gap (counted before the row is taken out), result
    [2, 0, [3, 1, 2, 4]],
    [0, 2, [2, 1, 3, 4]],
    [0, 4, [2, 3, 4, 1]],
    [1, 1, [1, 2, 3, 4]],
    [1, 2, [1, 2, 3, 4]],
    [3, 1, [1, 4, 2, 3]],
    [0, 99, [2, 3, 4, 1]],
  ])("moves the row at %i into gap %i", (from, gap, expected) => {
    expect(ids(moveToGap(list(1, 2, 3, 4), from, gap))).toEqual(expected);
  });

  it("moved down and back up is no change", () => {
    const loaded = episodeOrderKeys(list(1, 2, 3, 4));
    const down = moveToGap(list(1, 2, 3, 4), 1, 4);
    const back = moveToGap(down, 3, 1);
    expect(episodeOrderChanges(back, loaded).size).toBe(0);
  });

  it.each([
    // from, shift in rows, count, target
    [0, 0, 5, 0],
    [0, 0.49, 5, 0],
    [0, 0.51, 5, 1],
    [2, -2.6, 5, 0],
    [2, -9, 5, 0],
    [1, 30, 5, 4],
  ])("a row dragged from %i by %f rows lands at the row under its middle", (from, rows, count, target) => {
    expect(dragTargetIndex(from, rows * 100, 100, count)).toBe(target);
    const gap = gapFor(from, target);
    expect(ids(moveToGap(list(...Array.from({ length: count }, (_, i) => i)), from, gap)).indexOf(from)).toBe(
      target,
    );
  });
});
