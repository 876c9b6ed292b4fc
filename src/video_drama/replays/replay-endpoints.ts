import { type ReplayVideo, readReplayVideo } from "#/account";
import { callApi, callPagedApi, type PagedList, type RequestCanceller } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { readJsonList } from "#/core/net/json";
import { RequesterDomain, RequesterMethod } from "#/core/net/requester";
import { type ReplayTopic, readReplayTopic } from "./replay-models";
import { type ReplayWatchInfo, readReplayWatchInfo, readTicketReply, type TicketReply } from "./watch-info";

/** Zone and topic lists come in pages this long. */
export const replayPageCount = 20;

export function fetchReplayTopics(client: ApiClient): Promise<ReplayTopic[]> {
  return callApi(
    client,
    RequesterDomain.gw,
    "/app/qualityVideo/topic/list",
    (body) => readJsonList(body, readReplayTopic, "ReplayTopic"),
    { idempotent: true },
  );
}

function zonePage(
  client: ApiClient,
  path: string,
  start: number,
  params: Record<string, number> = {},
  canceller?: RequestCanceller,
): Promise<PagedList<ReplayVideo>> {
  return callPagedApi(client, path, start, replayPageCount, readReplayVideo, {
    params,
    itemType: "ReplayVideo",
    ...(canceller ? { canceller } : {}),
  });
}

export const fetchPayZoneReplays = (client: ApiClient, start: number, canceller?: RequestCanceller) =>
  zonePage(client, "/app/qualityVideo/zone/pay", start, {}, canceller);

export const fetchFreeZoneReplays = (client: ApiClient, start: number, canceller?: RequestCanceller) =>
  zonePage(client, "/app/qualityVideo/zone/free", start, {}, canceller);

export const fetchTopicReplays = (
  client: ApiClient,
  topicId: number,
  start: number,
  canceller?: RequestCanceller,
) => zonePage(client, "/app/qualityVideo/topicVideo/list", start, { topicId }, canceller);

export function fetchReplayWatchInfo(client: ApiClient, vid: string): Promise<ReplayWatchInfo> {
  return callApi(client, RequesterDomain.gw, "/app/video/watch", readReplayWatchInfo, {
    params: { vid },
    idempotent: true,
  });
}

/** Pays for the replay from the viewer's coins; the reply says nothing more. */
export async function fetchPayReplay(client: ApiClient, vid: string): Promise<void> {
  await callApi(client, RequesterDomain.gw, "/app/video/pay", () => undefined, { params: { vid } });
}

export function fetchWatchByTicket(client: ApiClient, vid: string): Promise<TicketReply> {
  return callApi(client, RequesterDomain.appgw, "/watchbyticket", readTicketReply, {
    params: { vid },
    method: RequesterMethod.get,
    // A ticket is spent by the request: it is not sent again once it may have arrived.
    idempotent: false,
  });
}
