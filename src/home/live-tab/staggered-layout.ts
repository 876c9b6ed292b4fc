/** The second card is square and every other one portrait, so the columns start offset. */
export function gridCardAspectRatio(index: number): number {
  return index === 1 ? 1 : 0.738;
}
