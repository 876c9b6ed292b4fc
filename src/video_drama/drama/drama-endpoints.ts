import {
  callApi,
  callPagedApi,
  type PagedList,
  type RequestCanceller,
  readApiDataField,
} from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { optionalBool, toJsonMap } from "#/core/net/json";
import { RequesterDomain } from "#/core/net/requester";
import {
  type DramaCollectionCard,
  type DramaWatchData,
  readDramaCollectionCard,
  readDramaWatchData,
} from "./drama-models";

/** The size of one page of the collection list. */
export const theaterListPageCount = 40;

/** These replies carry nothing the client uses. */
const ignoreReply = (body: unknown): unknown => readApiDataField(body, (data) => data);

/** One episode of a collection; the record's keys stand at the top of the reply, beside "code". */
export function fetchDramaWatch(client: ApiClient, vid: string, episode: number): Promise<DramaWatchData> {
  return callApi(client, RequesterDomain.gw, "/clips/theater/watch", readDramaWatchData, {
    params: { vid, episodes: episode },
    // A read: sending it again costs nothing.
    idempotent: true,
  });
}

/** Buys one episode, or the whole collection when no episode is given (sent as episode 0). */
export async function postTheaterBuy(client: ApiClient, vid: string, episode?: number): Promise<void> {
  await callApi(client, RequesterDomain.gw, "/clips/theater/buy", ignoreReply, {
    params: { vid, episodes: episode ?? 0 },
  });
}

/** Likes an episode (`isClick` true) or takes the like back. */
export async function postTheaterClick(
  client: ApiClient,
  vid: string,
  episode: number,
  isClick: boolean,
): Promise<void> {
  await callApi(client, RequesterDomain.gw, "/clips/theater/click", ignoreReply, {
    params: { vid, episodes: episode, isClick },
  });
}

/** One page of the collection list, `theaterListPageCount` cards from `start`. */
export function fetchTheaterList(
  client: ApiClient,
  start: number,
  canceller?: RequestCanceller,
): Promise<PagedList<DramaCollectionCard>> {
  return callPagedApi(client, "/clips/theater/list", start, theaterListPageCount, readDramaCollectionCard, {
    itemType: "DramaCollectionCard",
    ...(canceller === undefined ? {} : { canceller }),
  });
}

/** Whether the viewer may create collections; an absent or null answer is no. */
export function fetchCollectionCreateSwitch(client: ApiClient): Promise<boolean> {
  return callApi(
    client,
    RequesterDomain.gw,
    "/clips/theater/switch",
    (body) => optionalBool(toJsonMap(body), "data") ?? false,
    { idempotent: true },
  );
}
