import { formatCount } from "#/core/format";
import type { AnchorCardStats } from "./anchor-card-state";

export function anchorLikesText(stats: AnchorCardStats): string {
  return `${formatCount(stats.likeCount)}个赞`;
}

export function anchorViewsText(stats: AnchorCardStats): string {
  return `${formatCount(stats.watchCount)}次观看`;
}

/** How far the anchor is from the next level; none for a progress outside 0 to 100. */
export function anchorLevelText(stats: AnchorCardStats, anchorLevel: number | undefined): string | undefined {
  const progress = stats.anchorLevelProgress;
  if (progress < 0 || progress > 100) return undefined;
  const left = 100 - progress;
  return anchorLevel === undefined ? `差${left}%升级` : `差${left}%升${anchorLevel + 1}级`;
}
