/** The second card is square and every other one portrait, so the columns start offset. */
export function gridCardAspectRatio(index: number): number {
  return index === 1 ? 1 : 0.738;
}

/**
 * The column of each card of a staggered grid: each goes into the column that is shortest so far (the
 * leftmost among equals). A card's column never changes when cards are added after it.
 */
export function staggeredColumns(count: number, columns: number, ratio = gridCardAspectRatio): number[] {
  const heights = new Array<number>(Math.max(1, columns)).fill(0);
  const placed: number[] = [];
  for (let index = 0; index < count; index++) {
    let column = 0;
    for (let candidate = 1; candidate < heights.length; candidate++) {
      if (heights[candidate]! < heights[column]! - 1e-9) column = candidate;
    }
    heights[column]! += 1 / ratio(index);
    placed.push(column);
  }
  return placed;
}
