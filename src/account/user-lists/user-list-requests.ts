import { callPagedApi, type PagedList, type RequestCanceller } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { readUserInfo, type UserInfo } from "#/core/services/user-info";

/** The fans page shows only the most recent fans: one page of them, never a second. */
export const fansShown = 66;
const blockedPageCount = 20;

export async function fetchFans(client: ApiClient): Promise<UserInfo[]> {
  const page = await callPagedApi(client, "/social/list/fans", 0, fansShown, readUserInfo, {
    itemType: "UserInfo",
  });
  return page.list;
}

export function fetchBlockedUsers(
  client: ApiClient,
  start: number,
  canceller?: RequestCanceller,
): Promise<PagedList<UserInfo>> {
  return callPagedApi(client, "/social/block/list", start, blockedPageCount, readUserInfo, {
    itemType: "UserInfo",
    ...(canceller ? { canceller } : {}),
  });
}
