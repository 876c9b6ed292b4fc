import { callApi, readApiDataField } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { RequesterDomain } from "#/core/net/requester";
import { type KnockResult, readKnockResult, readWatchInfo, type WatchInfo } from "./watch-info";

/** A reply that names no room is taken for the room asked about. */
export async function fetchWatchInfo(client: ApiClient, vid: string): Promise<WatchInfo> {
  const info = await callApi(client, RequesterDomain.gw, "/app/video/watch", readWatchInfo, {
    params: { vid },
  });
  return info.vid === "" ? { ...info, vid } : info;
}

export function requestLiveKnock(client: ApiClient, name: string): Promise<KnockResult> {
  return callApi(client, RequesterDomain.gw, "/app/video/knock", readKnockResult, { params: { name } });
}

/** Nothing of the reply is read. */
export async function payLiveRoom(client: ApiClient, vid: string): Promise<void> {
  await callApi(
    client,
    RequesterDomain.gw,
    "/app/video/pay",
    (body) => readApiDataField(body, (data) => data),
    {
      params: { vid, living: true },
    },
  );
}
