import { callApi } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { optionalText, requireBool, requireInt, toJsonMap } from "#/core/net/json";
import { RequesterDomain } from "#/core/net/requester";

/** Whether the room offers a free gift, and how many seconds to wait for it. */
export interface FreeGiftInfo {
  readonly sendAble: boolean;
  readonly countTime: number;
}

export function readFreeGiftInfo(body: unknown): FreeGiftInfo {
  const map = toJsonMap(body);
  optionalText(map, "giftName");
  return { sendAble: requireBool(map, "sendAble"), countTime: requireInt(map, "countTime") };
}

export function fetchFreeGiftInfo(client: ApiClient, vid: string): Promise<FreeGiftInfo> {
  return callApi(client, RequesterDomain.gw, "/app/live/room/countdown/gift", readFreeGiftInfo, {
    params: { vid },
  });
}
