import { callApi } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { JsonReadError, optionalBool, optionalText, toJsonMap } from "#/core/net/json";
import { RequesterDomain } from "#/core/net/requester";

/** What a preview of a room needs of its watch reply: the stream, and whether the viewer may play it. */
export interface RoomWatchInfo {
  readonly vid: string;
  /** Empty: nothing to play. */
  readonly playUrl: string;
  readonly living: boolean;
  /** A paid room the viewer has not paid for: its stream is not previewed. */
  readonly owed: boolean;
}

/** The members of the watch reply stand at the top of its body; a reply that names no room is the one asked. */
export function readRoomWatchInfo(body: unknown, vid: string): RoomWatchInfo {
  const map = toJsonMap(body);
  const payInfo = map.payInfo;
  if (payInfo !== undefined && payInfo !== null && (typeof payInfo !== "object" || Array.isArray(payInfo))) {
    throw new JsonReadError('"payInfo" should be an object');
  }
  return {
    vid: optionalText(map, "vid") || vid,
    playUrl: optionalText(map, "playUrl") ?? "",
    living: optionalBool(map, "living") ?? false,
    owed: payInfo !== undefined && payInfo !== null,
  };
}

export function fetchRoomWatchInfo(client: ApiClient, vid: string): Promise<RoomWatchInfo> {
  return callApi(client, RequesterDomain.gw, "/app/video/watch", (body) => readRoomWatchInfo(body, vid), {
    params: { vid },
  });
}
