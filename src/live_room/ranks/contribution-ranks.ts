/*
 * Turns the server's contribution ranks into typed pages. A fetch function sends the anchor's
 * name, a period and a range through callApi, together with a reader that builds the result from
 * the body, so an unreadable page rejects the promise instead of reaching the caller half read.
 * The period enum's values go out as they are.
 */
import { callApi, type PagedList, readPagedList } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { optionalText, requireInt, toJsonMap } from "#/core/net/json";
import { RequesterDomain } from "#/core/net/requester";
import { readUserInfo, type UserInfo } from "#/core/services/user-info";

/** A contribution period, by the "type" the server takes. */
export enum ContributionRankType {
  total = "ALL",
  day = "DAY",
  week = "WEEK",
  month = "MONTH",
  year = "YEAR",
  room = "ROOM",
}

/**
 * The order shows in the controller's `staleTypes`. The compiler does not notice a period left out
 * here, and a gift would then never mark that period stale.
 */
export const allRankTypes: readonly ContributionRankType[] = [
  ContributionRankType.total,
  ContributionRankType.day,
  ContributionRankType.week,
  ContributionRankType.month,
  ContributionRankType.year,
  ContributionRankType.room,
];

/** The tabs of the rank sheet, in order, the first selected. */
export const rankTabTypes: readonly ContributionRankType[] = [
  ContributionRankType.day,
  ContributionRankType.week,
  ContributionRankType.month,
  ContributionRankType.year,
];

/**
 * Being a Record over the enum, it fails to compile when a new period has no label.
 */
const labels: Readonly<Record<ContributionRankType, string>> = {
  [ContributionRankType.total]: "总榜",
  [ContributionRankType.day]: "日榜",
  [ContributionRankType.week]: "周榜",
  [ContributionRankType.month]: "月榜",
  [ContributionRankType.year]: "年榜",
  [ContributionRankType.room]: "榜单",
};

export function rankTypeLabel(type: ContributionRankType): string {
  return labels[type];
}

export interface ContributionRankEntry {
  readonly user: UserInfo;
  readonly index: number;
  readonly value: number;
}

export function readContributionRankEntry(value: unknown): ContributionRankEntry {
  const map = toJsonMap(value);
  return { user: readUserInfo(map.user), index: requireInt(map, "index"), value: requireInt(map, "value") };
}

/** The viewer's own standing in a period; a rank below 1 is no place. */
export interface MyContributionRank {
  readonly rank: number;
  readonly rankScore: number;
  readonly rankDesc: string | undefined;
}

export interface ContributionRankPage {
  readonly mine: MyContributionRank;
  readonly page: PagedList<ContributionRankEntry>;
}

/**
 * Only the count asked for; the next start is taken from each answer, where -1 ends the paging,
 * and is not worked out from this size.
 */
export const rankPageSize = 20;

/**
 * The viewer's standing sits beside `users` at the top of the same body, so every page brings it
 * anew and the controller overwrites it each time.
 */
export function readContributionRankPage(body: unknown): ContributionRankPage {
  const map = toJsonMap(body);
  return {
    mine: {
      rank: requireInt(map, "rank"),
      rankScore: requireInt(map, "rankScore"),
      rankDesc: optionalText(map, "rankDesc"),
    },
    page: readPagedList(map.users, readContributionRankEntry, "ContributionRankEntry"),
  };
}

export function fetchContributorRankPage(
  client: ApiClient,
  anchorName: string,
  type: ContributionRankType,
  start: number,
): Promise<ContributionRankPage> {
  return callApi(client, RequesterDomain.gw, "/app/rank/contributor/list", readContributionRankPage, {
    params: { name: anchorName, type, start, count: rankPageSize },
  });
}

/** The podium: the anchor's first three contributors of all time. */
export function fetchTopContributors(
  client: ApiClient,
  anchorName: string,
): Promise<ContributionRankEntry[]> {
  // Uses the same line reader as the paged list but keeps only `.list`, since the podium asks once
  // for three lines from 0 and has no next page.
  return callApi(
    client,
    RequesterDomain.gw,
    "/app/rank/contributor/top",
    (body) => readPagedList(toJsonMap(body).users, readContributionRankEntry, "ContributionRankEntry").list,
    { params: { name: anchorName, type: ContributionRankType.total, start: 0, count: 3 } },
  );
}
