import { optionalText, toJsonMap } from "#/core/net/json";
import { readUserInfo, type UserInfo } from "#/core/services/user-info";

/** A user with the live the user is hosting now: an item of the follows list and of the recommendations. */
export interface RecommendedAnchor {
  readonly user: UserInfo;
  /** The id of the live the user hosts now; none while the user is not live. */
  readonly vid: string | undefined;
}

/** The user is the whole item; the live is under "live", or under "liveInfo" where "live" is missing. */
export function readRecommendedAnchor(value: unknown): RecommendedAnchor {
  const map = toJsonMap(value);
  const live = map.live === undefined || map.live === null ? map.liveInfo : map.live;
  return { user: readUserInfo(map), vid: optionalText(toJsonMap(live), "vid") };
}
