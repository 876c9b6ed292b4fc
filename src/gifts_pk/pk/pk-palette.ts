/**
 * The battle's side colours: ours blue, theirs pink, a side that lost grey. They are the battle's own
 * artwork rather than the app's theme, so they live here and reach the views as inline gradients.
 */
export const pkPalette = {
  oursBar: ["#0992EE", "#43BAFF"],
  theirsBar: ["#FF79AC", "#F5367C"],
  lostOursBar: ["#A1A1A1", "#D7D5D5"],
  lostTheirsBar: ["#D7D5D5", "#A1A1A1"],
  oursSeats: ["#2368AB", "#49A1D5"],
  theirsSeats: ["#EC63AE", "#BB3263"],
  oursSeatLine: "#60C1FF",
  theirsSeatLine: "#FF60AE",
  oursTag: "#0B94EF",
  theirsTag: "#FF60AE",
  giftPanelBody: "#282B32",
} as const;

export function horizontalGradient([from, to]: readonly [string, string]): string {
  return `linear-gradient(to right, ${from}, ${to})`;
}
