import { callApi, callPagedApi, type PagedList, readApiDataField } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { RequesterDomain } from "#/core/net/requester";
import { type RecommendedAnchor, readRecommendedAnchor } from "./recommended-anchor";

/** The server's answer when the follow state already is what was asked for; callers count it as done. */
export const followAlreadyDoneCode = 13021;

/** The size of one page of the follows list. */
export const followedUsersPageCount = 20;

/** These replies carry nothing the client uses; reading their "data" never fails. */
const ignoreReply = (body: unknown): unknown => readApiDataField(body, (data) => data);

/** Follows or unfollows one user; `vid` names the live in which the user pressed follow. */
export async function requestFollow(
  client: ApiClient,
  name: string,
  follow: boolean,
  vid?: string,
): Promise<void> {
  await callApi(client, RequesterDomain.gw, follow ? "/social/follow" : "/social/unfollow", ignoreReply, {
    params: { name, vid: vid ?? null },
  });
}

export async function requestMultiFollow(client: ApiClient, names: readonly string[]): Promise<void> {
  await callApi(client, RequesterDomain.gw, "/social/multi/follow", ignoreReply, {
    params: { names: names.join(",") },
  });
}

export async function requestBlock(client: ApiClient, name: string, block: boolean): Promise<void> {
  await callApi(client, RequesterDomain.gw, block ? "/social/block" : "/social/unblock", ignoreReply, {
    params: { name, type: 0 },
  });
}

/** One page of the users the signed-in user follows. */
export function fetchFollowedUsers(client: ApiClient, start: number): Promise<PagedList<RecommendedAnchor>> {
  return callPagedApi(
    client,
    "/social/list/followers",
    start,
    followedUsersPageCount,
    readRecommendedAnchor,
    {
      itemType: "RecommendedAnchor",
    },
  );
}
