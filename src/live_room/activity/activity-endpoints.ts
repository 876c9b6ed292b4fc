import { callApi } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { readJsonList } from "#/core/net/json";
import { RequesterDomain } from "#/core/net/requester";
import {
  type RoomActivity,
  readRoomActivity,
  readWeekUnionRankRow,
  type WeekUnionRankRow,
} from "./activity-records";

/** The reply body is the list itself; entries that cannot be read are dropped. */
export function fetchRoomActivities(
  client: ApiClient,
  anchorName: string,
  vid: string,
): Promise<RoomActivity[]> {
  return callApi(
    client,
    RequesterDomain.gw,
    "/app/room/living/activity",
    (body) => readJsonList(body, readRoomActivity, "RoomActivity"),
    { params: { anchorName, vid } },
  );
}

/** Every row must read: a row without its score makes the whole reply unreadable. */
export function fetchWeekUnionRank(
  client: ApiClient,
  anchorName: string,
  vid: string,
): Promise<WeekUnionRankRow[]> {
  return callApi(
    client,
    RequesterDomain.gw,
    "/app/room/weekUnion/ranking/info",
    (body) => {
      if (!Array.isArray(body)) throw new TypeError("the week union rank must be a list");
      return body.map(readWeekUnionRankRow);
    },
    { params: { anchorName, vid } },
  );
}
