/**
 * Where a row dragged from `from` lands: the row whose slot holds the dragged row's middle. Rows are all
 * `rowHeight` high; `shift` is how far the finger has moved the row, in the list's own coordinates.
 */
export function dragTargetIndex(from: number, shift: number, rowHeight: number, count: number): number {
  if (count <= 0 || rowHeight <= 0) return 0;
  const middle = from * rowHeight + rowHeight / 2 + shift;
  return Math.min(Math.max(Math.floor(middle / rowHeight), 0), count - 1);
}

/** The list's reorder report for a row that moves from `from` to index `to`: the gap it is dropped into. */
export function gapFor(from: number, to: number): number {
  return to > from ? to + 1 : to;
}
