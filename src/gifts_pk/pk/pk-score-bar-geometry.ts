/** The mark on the border between the two parts is this wide, in points. */
export const scoreMarkWidth = 20;

/**
 * Our share of the bar. Even at no score; always within 0..1, so a negative score (a penalty the server
 * may send) can neither push the bar past its ends nor turn it into nothing.
 */
export function pkScoreRatio(myScore: number, otherScore: number): number {
  const sum = myScore + otherScore;
  if (sum === 0) return 0.5;
  const ratio = myScore / sum;
  if (Number.isNaN(ratio)) return 0.5;
  return Math.min(1, Math.max(0, ratio));
}

/** The mark's left edge: centred on the border, kept within the bar at both ends. */
export function scoreMarkLeft(width: number, ratio: number): number {
  return Math.min(width - scoreMarkWidth, Math.max(0, width * ratio - scoreMarkWidth / 2));
}
