import type { MiliaoAnchor } from "./miliao-anchor";

const recommendedCount = 3;

/**
 * The hosts a failure view offers instead: the loaded hosts with a call id other than the failed one's,
 * the last three of them in list order (all when fewer).
 */
export function recommendedAnchors(
  anchors: readonly MiliaoAnchor[] | null,
  excludedId: number,
): readonly MiliaoAnchor[] {
  if (anchors === null) return [];
  const others = anchors.filter((anchor) => anchor.mlId >= 0 && anchor.mlId !== excludedId);
  return others.slice(Math.max(0, others.length - recommendedCount));
}
