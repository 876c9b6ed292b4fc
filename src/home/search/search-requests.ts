import { readUserCard, type UserCard } from "#/account";
import { callApi, type PagedList, readApiDataField } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { readJsonList, requireInt, toJsonMap } from "#/core/net/json";
import { RequesterDomain } from "#/core/net/requester";
import { type LiveCard, readLiveCard } from "#/home/live-card";
import type { SearchResultType } from "./search-result-type";

/** The size of one page of either kind of result. */
export const searchPageCount = 20;

/** One reply of the search: a page of users and a page of lives, each with where its next page starts. */
export interface SearchResultPage {
  /** -1 after the last page. */
  readonly userNext: number;
  readonly users: UserCard[];
  readonly liveNext: number;
  readonly lives: LiveCard[];
}

/** The paging numbers of both kinds are required, though only the next starts are kept. */
export function readSearchResultPage(value: unknown): SearchResultPage {
  const map = toJsonMap(value);
  requireInt(map, "userStart");
  requireInt(map, "userCount");
  requireInt(map, "liveStart");
  requireInt(map, "liveCount");
  return {
    userNext: requireInt(map, "userNext"),
    users: readJsonList(map.users, readUserCard, "UserCard"),
    liveNext: requireInt(map, "liveNext"),
    lives: readJsonList(map.lives, readLiveCard, "LiveCard"),
  };
}

export function searchInfo(
  client: ApiClient,
  type: SearchResultType,
  keyWord: string,
  start: number,
): Promise<SearchResultPage> {
  return callApi(
    client,
    RequesterDomain.gw,
    "/app/search/info",
    (body) => readApiDataField(body, readSearchResultPage),
    { params: { type, keyWord, start, count: searchPageCount } },
  );
}

export function userPageOf(page: SearchResultPage, start: number): PagedList<UserCard> {
  return { start, next: page.userNext, hasMore: page.userNext !== -1, list: page.users };
}

export function livePageOf(page: SearchResultPage, start: number): PagedList<LiveCard> {
  return { start, next: page.liveNext, hasMore: page.liveNext !== -1, list: page.lives };
}
