import { callApi } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { AppError } from "#/core/net/app-error";
import { optionalText, requireInt, toJsonMap } from "#/core/net/json";
import { RequesterDomain, RequesterMethod } from "#/core/net/requester";
import { asJsonObject } from "./json-object";

/** The anchor's private-call offer. */
export interface RoomSoloOffer {
  readonly soloId: number;
  readonly price: number;
}

export interface RoomInfo {
  readonly solo: RoomSoloOffer | undefined;
}

/** The code of a room-info reply whose own envelope says it failed. */
export const roomInfoFailedCode = -1;

function readSoloOffer(value: unknown): RoomSoloOffer | undefined {
  const map = asJsonObject(value);
  if (map === undefined) return undefined;
  try {
    return { soloId: requireInt(map, "solo_id"), price: requireInt(map, "price") };
  } catch {
    return undefined;
  }
}

/** The reply carries an envelope of its own: "retval" "ok" gives "retinfo", anything else "reterr". */
export function readRoomInfoReply(body: unknown): RoomInfo {
  const map = toJsonMap(body);
  if (map.retval !== "ok") {
    let message = "";
    try {
      message = optionalText(map, "reterr") ?? "";
    } catch {
      // An error text of another kind says nothing the viewer could read.
    }
    throw new AppError(roomInfoFailedCode, message);
  }
  return { solo: readSoloOffer(toJsonMap(map.retinfo).solo_data) };
}

export function fetchRoomInfo(client: ApiClient, anchorName: string, vid: string): Promise<RoomInfo> {
  return callApi(client, RequesterDomain.appgw, "/getroominfo", readRoomInfoReply, {
    params: { roomid: anchorName, vid },
    method: RequesterMethod.get,
  });
}
