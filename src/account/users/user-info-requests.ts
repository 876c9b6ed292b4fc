import type { UserInfoCache } from "#/account/user-info-cache";
import { callApi } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { RequesterDomain } from "#/core/net/requester";
import { readUserInfo, type UserInfo } from "#/core/services/user-info";

/** Another user's record; the reply carries the user's members at its top level. */
export function fetchUserInfo(client: ApiClient, name: string): Promise<UserInfo> {
  return callApi(client, RequesterDomain.gw, "/app/user/userInfo", readUserInfo, {
    params: { name, field: "all" },
  });
}

/** Loads the user afresh and puts the record into the cache (unless it has closed), which publishes it. */
export async function refreshUserInfo(
  cache: UserInfoCache,
  client: ApiClient,
  name: string,
): Promise<UserInfo> {
  const info = await fetchUserInfo(client, name);
  if (!cache.isClosed) cache.cacheUserInfo(info);
  return info;
}

/** The cached user (which becomes the most recent) without a request, else the user loaded into the cache. */
export function cachedUserInfo(cache: UserInfoCache, client: ApiClient, name: string): Promise<UserInfo> {
  const cached = cache.lruCacheGet(name);
  return cached === undefined ? refreshUserInfo(cache, client, name) : Promise.resolve(cached);
}
