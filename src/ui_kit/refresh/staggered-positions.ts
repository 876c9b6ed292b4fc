/** What tells a row from the others across changes of the list: the key its view is drawn with. */
export type RowKey = string | number;

/** The rows to draw, first and last index included; `first > last` when there are none. */
export interface RowRange {
  readonly first: number;
  readonly last: number;
}

const noRows: RowRange = { first: 0, last: -1 };

/**
 * Where the rows of a staggered list sit: each new row goes into the column that ends highest so far (the
 * one with the earlier last row on a tie) and keeps that column while the list grows, so a row measured
 * taller moves only the rows below it in its own column. Places are kept in typed arrays: a list paged
 * through for an evening holds thousands of rows, and a record of boxed fractional numbers for each would
 * weigh more than the rows' own data.
 */
export class StaggeredPositions {
  private keys: RowKey[] = [];
  private starts = new Float64Array(0);
  private sizes = new Float64Array(0);
  private columns = new Uint8Array(0);
  /** 1 where the row's size was measured, 0 while it is its estimate. */
  private measured = new Uint8Array(0);
  /** The rows column by column, each column's rows in order from `columnFrom[c]`. */
  private order = new Int32Array(0);
  private columnFrom = new Int32Array(1);
  private columnCount = 1;
  private gap = 0;
  private total = 0;

  get count(): number {
    return this.keys.length;
  }

  /** From the top of the first row to the bottom of the lowest column's last one. */
  get totalSize(): number {
    return this.total;
  }

  keyAt(index: number): RowKey | undefined {
    return this.keys[index];
  }

  startOf(index: number): number {
    return this.starts[index] ?? 0;
  }

  sizeOf(index: number): number {
    return this.sizes[index] ?? 0;
  }

  columnOf(index: number): number {
    return this.columns[index] ?? 0;
  }

  /**
   * Takes the list as it is now. Rows up to the first whose key changed keep their columns and sizes; the
   * rows after it are placed again, each at the size it was measured at under its key, or at its estimate.
   * Changing the columns or the gap places every row again. Cheap when nothing changed.
   */
  update(
    count: number,
    columns: number,
    gap: number,
    keyOf: (index: number) => RowKey,
    estimate: (index: number) => number,
  ): void {
    const laneCount = Math.max(1, Math.min(255, Math.floor(columns)));
    const reset = laneCount !== this.columnCount || gap !== this.gap;
    const previous = this.keys;
    let same = 0;
    if (!reset) {
      const shared = Math.min(previous.length, count);
      while (same < shared && previous[same] === keyOf(same)) same += 1;
      if (same === count && count === previous.length) return;
    }
    // Sizes measured under keys that are still in the list, now at other places.
    const measuredByKey = new Map<RowKey, number>();
    if (!reset) {
      for (let index = same; index < previous.length; index += 1) {
        if (this.measured[index] === 1)
          measuredByKey.set(previous[index] as RowKey, this.sizes[index] as number);
      }
    }
    const keys = previous.slice(0, same);
    const sizes = new Float64Array(count);
    const measured = new Uint8Array(count);
    const assigned = new Uint8Array(count);
    sizes.set(this.sizes.subarray(0, same));
    measured.set(this.measured.subarray(0, same));
    assigned.set(this.columns.subarray(0, same));
    for (let index = same; index < count; index += 1) {
      const key = keyOf(index);
      keys.push(key);
      const size = measuredByKey.get(key);
      sizes[index] = size ?? estimate(index);
      measured[index] = size === undefined ? 0 : 1;
    }
    this.keys = keys;
    this.sizes = sizes;
    this.measured = measured;
    this.columns = assigned;
    this.columnCount = laneCount;
    this.gap = gap;
    this.starts = new Float64Array(count);
    this.order = new Int32Array(count);
    this.place(same);
  }

  /** Takes a row's measured size; true when any row moved. Call `place` once a batch of them is taken. */
  measure(index: number, size: number): boolean {
    if (index < 0 || index >= this.count) return false;
    this.measured[index] = 1;
    if (this.sizes[index] === size) return false;
    this.sizes[index] = size;
    return true;
  }

  /** Lays the rows out again after sizes were measured; rows from `fresh` on get new columns. */
  place(fresh = this.count): void {
    const count = this.count;
    const lanes = this.columnCount;
    const ends = new Float64Array(lanes);
    const lastRow = new Int32Array(lanes).fill(-1);
    const rowsIn = new Int32Array(lanes);
    for (let index = 0; index < count; index += 1) {
      let column: number;
      if (index < fresh) {
        column = this.columns[index] as number;
      } else {
        column = 0;
        for (let lane = 1; lane < lanes; lane += 1)
          if (fitsBetter(lane, column, ends, lastRow)) column = lane;
        this.columns[index] = column;
      }
      const start = lastRow[column] === -1 ? 0 : (ends[column] as number) + this.gap;
      this.starts[index] = start;
      ends[column] = start + (this.sizes[index] as number);
      lastRow[column] = index;
      rowsIn[column] = (rowsIn[column] as number) + 1;
    }
    const from = new Int32Array(lanes + 1);
    for (let lane = 0; lane < lanes; lane += 1)
      from[lane + 1] = (from[lane] as number) + (rowsIn[lane] as number);
    const next = from.slice(0, lanes);
    for (let index = 0; index < count; index += 1) {
      const column = this.columns[index] as number;
      this.order[next[column] as number] = index;
      next[column] = (next[column] as number) + 1;
    }
    this.columnFrom = from;
    let total = 0;
    for (let lane = 0; lane < lanes; lane += 1) {
      if (lastRow[lane] !== -1) total = Math.max(total, ends[lane] as number);
    }
    this.total = total;
  }

  /**
   * The rows any part of which lies between `top` and `bottom` (the list's own coordinates), and
   * `overscan` more rows per column beyond each end.
   */
  range(top: number, bottom: number, overscan: number): RowRange {
    const count = this.count;
    if (count === 0 || bottom <= top) return noRows;
    let first = count;
    let last = -1;
    for (let lane = 0; lane < this.columnCount; lane += 1) {
      const from = this.columnFrom[lane] as number;
      const to = this.columnFrom[lane + 1] as number;
      if (from === to) continue;
      // The column's first row that ends below the top, and its last row that starts above the bottom.
      const below = this.search(from, to, (index) => this.startOf(index) + this.sizeOf(index) > top);
      const above = this.search(from, to, (index) => this.startOf(index) >= bottom) - 1;
      if (below > above) continue;
      first = Math.min(first, this.order[below] as number);
      last = Math.max(last, this.order[above] as number);
    }
    if (last < 0) return noRows;
    const spare = overscan * this.columnCount;
    return { first: Math.max(0, first - spare), last: Math.min(count - 1, last + spare) };
  }

  /** The first place in `order[from..to)` whose row meets `test`, which holds from some place on. */
  private search(from: number, to: number, test: (index: number) => boolean): number {
    let low = from;
    let high = to;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (test(this.order[middle] as number)) high = middle;
      else low = middle + 1;
    }
    return low;
  }
}

/**
 * Whether a new row goes into `lane` rather than `than`: an empty column first (the leftmost), then the one
 * that ends higher, then the one whose last row came earlier.
 */
function fitsBetter(lane: number, than: number, ends: Float64Array, lastRow: Int32Array): boolean {
  if (lastRow[than] === -1) return false;
  if (lastRow[lane] === -1) return true;
  const end = ends[lane] as number;
  const best = ends[than] as number;
  return end < best || (end === best && (lastRow[lane] as number) < (lastRow[than] as number));
}
