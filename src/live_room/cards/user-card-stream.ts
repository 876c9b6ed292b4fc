import { filter, Observable } from "rxjs";
import { refreshUserInfo, type UserInfoCache } from "#/account";
import type { ApiClient } from "#/core/net/api-client";
import type { UserInfo } from "#/core/services/user-info";

/**
 * The records a user card shows, freshest last: the cached one when there is one, then the one loaded
 * afresh, then every later record the cache takes for the user (a confirmed follow among them). A failed
 * load is not shown: the card keeps what it has.
 */
export function userCardStream(cache: UserInfoCache, client: ApiClient, name: string): Observable<UserInfo> {
  return new Observable<UserInfo>((subscriber) => {
    const cached = cache.lruCacheGet(name);
    if (cached !== undefined) subscriber.next(cached);
    const updates = cache.updates.pipe(filter((user) => user.name === name)).subscribe(subscriber);
    refreshUserInfo(cache, client, name).catch(() => {});
    return updates;
  });
}
