import type { UserInfoCache } from "#/account";
import { callApi } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { RequesterDomain } from "#/core/net/requester";
import { readUserInfo, type UserInfo } from "#/core/services/user-info";

/** The user record stands at the top level of the reply. */
export function fetchAnchorInfo(client: ApiClient, name: string): Promise<UserInfo> {
  return callApi(client, RequesterDomain.gw, "/app/user/userInfo", readUserInfo, {
    params: { name, field: "all" },
  });
}

/** Fetches the record and keeps it in the cache, unless the cache has closed meanwhile. */
export async function loadAnchorInfo(
  client: ApiClient,
  cache: UserInfoCache,
  name: string,
): Promise<UserInfo> {
  const info = await fetchAnchorInfo(client, name);
  if (!cache.isClosed) cache.cacheUserInfo(info);
  return info;
}

/** The cached record when there is one, else the fetched one. */
export function cachedUserInfo(
  client: ApiClient,
  cache: UserInfoCache,
  name: string,
): UserInfo | Promise<UserInfo> {
  return cache.lruCacheGet(name) ?? loadAnchorInfo(client, cache, name);
}
