import { describe, expect, it } from "vitest";
import { StaggeredPositions } from "./staggered-positions";

/** Positions of `sizes.length` rows keyed by their index, at those estimated sizes. */
function laidOut(sizes: readonly number[], columns = 2, gap = 0): StaggeredPositions {
  const positions = new StaggeredPositions();
  positions.update(
    sizes.length,
    columns,
    gap,
    (index) => index,
    (index) => sizes[index] as number,
  );
  return positions;
}

const places = (positions: StaggeredPositions) =>
  Array.from({ length: positions.count }, (_, index) => [
    positions.columnOf(index),
    positions.startOf(index),
  ]);

describe("placing rows in columns", () => {
  it.each([
    {
      name: "each row into the column that ends highest",
      sizes: [100, 50, 30, 40, 10],
      columns: 2,
      gap: 0,
      places: [
        [0, 0],
        [1, 0],
        [1, 50],
        [1, 80],
        [0, 100],
      ],
      total: 120,
    },
    {
      name: "empty columns first, left to right, then on a tie the column whose last row came first",
      sizes: [10, 10, 10, 10, 10],
      columns: 3,
      gap: 0,
      places: [
        [0, 0],
        [1, 0],
        [2, 0],
        [0, 10],
        [1, 10],
      ],
      total: 20,
    },
    {
      name: "gaps between the rows of a column, none above the first",
      sizes: [100, 50, 30],
      columns: 2,
      gap: 6,
      places: [
        [0, 0],
        [1, 0],
        [1, 56],
      ],
      total: 100,
    },
    {
      name: "one column",
      sizes: [5, 7, 9],
      columns: 1,
      gap: 1,
      places: [
        [0, 0],
        [0, 6],
        [0, 14],
      ],
      total: 23,
    },
    { name: "no rows", sizes: [], columns: 2, gap: 6, places: [], total: 0 },
  ])("$name", ({ sizes, columns, gap, places: expected, total }) => {
    const positions = laidOut(sizes, columns, gap);
    expect(places(positions)).toEqual(expected);
    expect(positions.totalSize).toBe(total);
  });

  it("keeps every row's column when one is measured, and moves only the rows below it in its column", () => {
    const positions = laidOut([100, 50, 30, 40, 10]);
    expect(positions.measure(1, 200)).toBe(true);
    positions.place();
    // Row 1 now ends far below row 0, but rows 2 and 3 stay in its column, pushed down.
    expect(places(positions)).toEqual([
      [0, 0],
      [1, 0],
      [1, 200],
      [1, 230],
      [0, 100],
    ]);
    expect(positions.totalSize).toBe(270);
    expect(positions.measure(1, 200)).toBe(false);
  });

  it("places rows added at the end by the columns' measured ends, and keeps the earlier ones", () => {
    const sizes = [100, 50, 30];
    const positions = laidOut(sizes);
    positions.measure(1, 150);
    positions.place();
    sizes.push(20, 20);
    positions.update(
      5,
      2,
      0,
      (index) => index,
      (index) => sizes[index] as number,
    );
    // By the estimates column 1 would end first (at 80); as measured it ends at 180.
    expect(places(positions)).toEqual([
      [0, 0],
      [1, 0],
      [1, 150],
      [0, 100],
      [0, 120],
    ]);
  });

  it("keeps the sizes measured under keys that moved (a row taken out before them, a refresh)", () => {
    const positions = new StaggeredPositions();
    let keys = ["a", "b", "c", "d"];
    const update = () =>
      positions.update(
        keys.length,
        1,
        0,
        (index) => keys[index] as string,
        () => 10,
      );
    update();
    positions.measure(2, 33);
    positions.measure(3, 44);
    positions.place();
    keys = ["a", "c", "d", "e"];
    update();
    expect([0, 1, 2, 3].map((index) => positions.sizeOf(index))).toEqual([10, 33, 44, 10]);
    expect(positions.totalSize).toBe(97);
    // Another number of columns places everything afresh, at the estimates.
    positions.update(
      4,
      2,
      0,
      (index) => keys[index] as string,
      () => 10,
    );
    expect(positions.totalSize).toBe(20);
  });
});

describe("the rows near the viewport", () => {
  it("gives the rows any part of which is in view, then the overscan per column beyond each end", () => {
    // Two columns of 100-high rows, column 1 starting 50 lower: rows 0 and 1 first, then alternating.
    const positions = laidOut([100, 150, ...Array<number>(40).fill(100)]);
    expect(positions.range(0, 100, 0)).toEqual({ first: 0, last: 1 });
    // Row 2 (column 0, 100–200) ends exactly at the top: not in view.
    expect(positions.range(200, 300, 0)).toEqual({ first: 3, last: 5 });
    expect(positions.range(200, 300, 2)).toEqual({ first: 0, last: 9 });
    expect(positions.range(1e6, 1e6 + 900, 4)).toEqual({ first: 0, last: -1 });
    expect(new StaggeredPositions().range(0, 900, 4)).toEqual({ first: 0, last: -1 });
  });

  it("agrees with a look at every row, for uneven rows measured after they were placed", () => {
    let seed = 7;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    for (let round = 0; round < 30; round++) {
      const count = 1 + Math.floor(random() * 400);
      const columns = 1 + Math.floor(random() * 3);
      const gap = Math.floor(random() * 8);
      const positions = laidOut(
        Array.from({ length: count }, () => 40 + random() * 200),
        columns,
        gap,
      );
      for (let index = 0; index < count; index++)
        if (random() < 0.5) positions.measure(index, random() * 300);
      positions.place();
      for (let look = 0; look < 20; look++) {
        const top = random() * positions.totalSize;
        const bottom = top + random() * 1000;
        let first = count;
        let last = -1;
        for (let index = 0; index < count; index++) {
          const start = positions.startOf(index);
          if (start < bottom && start + positions.sizeOf(index) > top) {
            first = Math.min(first, index);
            last = Math.max(last, index);
          }
        }
        const expected = last < 0 ? { first: 0, last: -1 } : { first, last };
        expect(positions.range(top, bottom, 0)).toEqual(expected);
      }
    }
  });
});
