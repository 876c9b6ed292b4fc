import { callPagedApi, type PagedList, RequestCanceller } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { type LiveCard, readLiveCard } from "#/home/live-card";

/** The follow tab shows four of these at a time. */
export const recommendedLivingsCount = 28;
/** Recommended anchors the follow tab's strip asks for at a time. */
export const followTabAnchorsCount = 18;

export function fetchRecommendedLivings(client: ApiClient): Promise<PagedList<LiveCard>> {
  return callPagedApi(client, "/app/follower/recommend/livings", 0, recommendedLivingsCount, readLiveCard, {
    canceller: new RequestCanceller(),
    itemType: "LiveCard",
  });
}
