import { ContributionRankType } from "./contribution-ranks";

/** Monday to Wednesday, local time: a week's rank changes most then, so its tab refreshes whenever shown. */
function isEarlyInWeek(now: Date): boolean {
  const day = now.getDay();
  return day >= 1 && day <= 3;
}

/** Whether a tab's list refreshes by itself when it is shown. */
export function shouldRefreshOnShow(
  type: ContributionRankType,
  state: { readonly loaded: number; readonly stale: boolean },
  now: Date,
): boolean {
  if (type === ContributionRankType.day || type === ContributionRankType.room) return true;
  if (type === ContributionRankType.week && isEarlyInWeek(now)) return true;
  return state.loaded === 0 || state.stale;
}
