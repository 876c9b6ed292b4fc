/** A list that can be inserted into and removed from at any index. */
export interface EditableList<T> extends Iterable<T> {
  readonly length: number;
  at(index: number): T | undefined;
  insert(index: number, items: readonly T[]): void;
  removeAt(index: number): void;
}

/** Whether `list` is one of ours rather than a plain array. */
export function isEditableList<T>(list: T[] | EditableList<T>): list is EditableList<T> {
  return !Array.isArray(list);
}

/** Blocks split above this size; small enough that a splice inside one stays cheap. */
const maxBlock = 512;

/**
 * An indexable list kept as a row of short blocks, so that an insert or a removal in the middle of tens of
 * thousands of entries moves one block's worth of items instead of everything behind it. Index lookups walk
 * the blocks, which stay few (a hundred for fifty thousand entries).
 */
export class BlockList<T> implements EditableList<T> {
  private blocks: T[][] = [];
  private size = 0;

  get length(): number {
    return this.size;
  }

  at(index: number): T | undefined {
    if (index < 0 || index >= this.size) return undefined;
    const [block, offset] = this.locate(index);
    return this.blocks[block]?.[offset];
  }

  insert(index: number, items: readonly T[]): void {
    if (items.length === 0) return;
    if (index < 0 || index > this.size) throw new RangeError(`insert at ${index} of ${this.size}`);
    if (this.blocks.length === 0) this.blocks.push([]);
    const [at, offset] = index === this.size ? this.end() : this.locate(index);
    const block = this.blocks[at] as T[];
    const tail = block.splice(offset);
    for (const item of items) block.push(item);
    for (const item of tail) block.push(item);
    this.size += items.length;
    if (block.length > maxBlock) this.split(at);
  }

  replaceAt(index: number, item: T): void {
    if (index < 0 || index >= this.size) return;
    const [block, offset] = this.locate(index);
    (this.blocks[block] as T[])[offset] = item;
  }

  removeAt(index: number): void {
    if (index < 0 || index >= this.size) return;
    const [at, offset] = this.locate(index);
    const block = this.blocks[at] as T[];
    block.splice(offset, 1);
    this.size -= 1;
    if (block.length === 0) this.blocks.splice(at, 1);
    else if (block.length < maxBlock / 4) this.joinNeighbour(at);
  }

  /**
   * The index of the first entry for which `before(entry)` is false, the entries being ordered so that
   * `before` holds for a prefix of the list.
   */
  firstIndexWhere(before: (entry: T) => boolean): number {
    // The block holding the answer is the first whose last entry is not before: a binary search over the
    // blocks, then one inside that block.
    let low = 0;
    let high = this.blocks.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      const block = this.blocks[middle] as T[];
      if (before(block[block.length - 1] as T)) low = middle + 1;
      else high = middle;
    }
    let passed = 0;
    for (let at = 0; at < low; at += 1) passed += (this.blocks[at] as T[]).length;
    const block = this.blocks[low];
    if (block === undefined) return passed;
    let first = 0;
    let last = block.length - 1;
    while (first < last) {
      const middle = (first + last) >> 1;
      if (before(block[middle] as T)) first = middle + 1;
      else last = middle;
    }
    return passed + first;
  }

  toArray(): T[] {
    const all: T[] = [];
    for (const block of this.blocks) for (const item of block) all.push(item);
    return all;
  }

  *[Symbol.iterator](): Iterator<T> {
    for (const block of this.blocks) yield* block;
  }

  private locate(index: number): [number, number] {
    let rest = index;
    for (let at = 0; at < this.blocks.length; at += 1) {
      const length = (this.blocks[at] as T[]).length;
      if (rest < length) return [at, rest];
      rest -= length;
    }
    return this.end();
  }

  private end(): [number, number] {
    const at = this.blocks.length - 1;
    return [at, (this.blocks[at] as T[]).length];
  }

  private split(at: number): void {
    const block = this.blocks[at] as T[];
    const pieces: T[][] = [];
    for (let start = 0; start < block.length; start += maxBlock / 2) {
      pieces.push(block.slice(start, start + maxBlock / 2));
    }
    this.blocks.splice(at, 1, ...pieces);
  }

  private joinNeighbour(at: number): void {
    const next = at + 1 < this.blocks.length ? at + 1 : at - 1;
    if (next < 0) return;
    const [first, second] = next > at ? [at, next] : [next, at];
    const joined = [...(this.blocks[first] as T[]), ...(this.blocks[second] as T[])];
    if (joined.length > maxBlock) return;
    this.blocks.splice(first, 2, joined);
  }
}
