import { copyUserInfo } from "#/core/services/user-info";
import type { RecommendedAnchor } from "./recommended-anchor";

/**
 * The list with every item of the named users carrying the follow flag (and the fans count that moves
 * with it), or none when no item names one of them, so that an unchanged list is not published again.
 */
export function withFollowFlag(
  list: readonly RecommendedAnchor[],
  names: readonly string[],
  followed: boolean,
): RecommendedAnchor[] | undefined {
  const next = [...list];
  let replaced = false;
  for (const name of names) {
    next.forEach((item, index) => {
      if (item.user.name !== name) return;
      next[index] = { vid: item.vid, user: copyUserInfo(item.user, { follow: followed }) };
      replaced = true;
    });
  }
  return replaced ? next : undefined;
}
