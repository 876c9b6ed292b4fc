import { type RecommendedAnchor, readRecommendedAnchor } from "#/account";
import { callPagedApi, type PagedList } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";

/** One page of the anchors recommended to follow. */
export function fetchRecommendedAnchors(
  client: ApiClient,
  start: number,
  count: number,
): Promise<PagedList<RecommendedAnchor>> {
  return callPagedApi(client, "/app/follower/recommend", start, count, readRecommendedAnchor, {
    itemType: "RecommendedAnchor",
  });
}
