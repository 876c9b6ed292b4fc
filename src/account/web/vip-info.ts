import { callApi } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { optionalInt, toJsonMap } from "#/core/net/json";
import { RequesterDomain } from "#/core/net/requester";

/** Whether the signed-in user holds VIP. */
export interface VipInfo {
  readonly isVip: boolean;
}

/** The whole reply body: "isVip" at its top level, an integer that may be absent; 1 or more is VIP. */
export function readVipInfo(body: unknown): VipInfo {
  const level = optionalInt(toJsonMap(body), "isVip");
  return { isVip: level !== undefined && level >= 1 };
}

export function fetchVipInfo(client: ApiClient): Promise<VipInfo> {
  return callApi(client, RequesterDomain.gw, "/app/user/vip/info", readVipInfo);
}
