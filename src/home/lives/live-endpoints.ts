import {
  callApi,
  callPagedApi,
  type PagedList,
  type RequestCanceller,
  readApiDataField,
} from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { JsonReadError, optionalText, readJsonList, toJsonMap } from "#/core/net/json";
import { RequesterDomain } from "#/core/net/requester";
import { type LiveCard, type LiveTopic, readLiveCard, readLiveTopic } from "#/home/live-card";

/** Lives of followed anchors come in one page this long. */
export const followedLivingsCount = 100;
const stoppedVidsTimeoutMs = 15_000;

// The hot list and the followed lives merged into it are what the home tab, a signed-in user's first page,
// draws: they go out while the start-up requests no first page needs are held back.
export function fetchHotLiveList(
  client: ApiClient,
  start: number,
  count: number,
  handle: RequestCanceller,
): Promise<PagedList<LiveCard>> {
  return callPagedApi(client, "/app/video/hotlivelist", start, count, readLiveCard, {
    canceller: handle,
    itemType: "LiveCard",
    firstPage: true,
  });
}

export function fetchFollowedLivings(
  client: ApiClient,
  start: number,
  handle: RequestCanceller,
): Promise<PagedList<LiveCard>> {
  return callPagedApi(client, "/app/follower/livings", start, followedLivingsCount, readLiveCard, {
    canceller: handle,
    itemType: "LiveCard",
    firstPage: true,
  });
}

export function fetchLiveTopics(client: ApiClient): Promise<LiveTopic[]> {
  return callApi(client, RequesterDomain.gw, "/app/video/list/topic", (body) =>
    readApiDataField(body, (data) => readJsonList(data, readLiveTopic, "LiveTopic")),
  );
}

function readVidList(value: unknown): string[] {
  if (!Array.isArray(value) || value.some((vid) => typeof vid !== "string")) {
    throw new JsonReadError("the stopped vids should be a list of texts");
  }
  return value as string[];
}

/** The vids of the lives that stopped after `timestamp` (milliseconds since the epoch, server time). */
export function fetchStoppedVids(client: ApiClient, timestamp: number): Promise<string[]> {
  return callApi(
    client,
    RequesterDomain.gw,
    "/app/video/stopped/vids",
    (body) => readApiDataField(body, readVidList),
    { params: { timestamp }, timeoutMs: stoppedVidsTimeoutMs },
  );
}

/** The vid of the first recommended live, or none when nothing is recommended. */
export function fetchRecommendedLivingList(client: ApiClient): Promise<string | undefined> {
  return callApi(client, RequesterDomain.gw, "/app/video/recommend/living/list", (body) => {
    const list = toJsonMap(body).list;
    if (list === undefined || list === null) return undefined;
    if (!Array.isArray(list)) throw new JsonReadError('"list" should be a list');
    return list.length === 0 ? undefined : optionalText(toJsonMap(list[0]), "vid");
  });
}

/** The vid of the user's live; none when the user is not on air. */
export function fetchKnock(client: ApiClient, name: string): Promise<string | undefined> {
  return callApi(
    client,
    RequesterDomain.gw,
    "/app/video/knock",
    (body) => {
      const vid = optionalText(toJsonMap(body), "vid");
      return vid === "" ? undefined : vid;
    },
    { params: { name } },
  );
}
