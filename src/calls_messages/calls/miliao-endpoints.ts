import type { PagedList } from "#/core/net/api";
import { callApi, callPagedApi, readApiDataField } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { RequesterDomain } from "#/core/net/requester";
import { type MiliaoAnchor, readMiliaoAnchor } from "./miliao-anchor";
import { type MiliaoCallPlaced, readMiliaoCallPlaced } from "./miliao-call-events";

export const miliaoPageSize = 20;

export function fetchMiliaoAnchors(client: ApiClient, start: number): Promise<PagedList<MiliaoAnchor>> {
  return callPagedApi(client, "/ml/list", start, miliaoPageSize, readMiliaoAnchor, { itemType: "host" });
}

/** The reply's body is the host itself. */
export function fetchMiliaoInfo(client: ApiClient, mlId: number): Promise<MiliaoAnchor> {
  return callApi(client, RequesterDomain.gw, "/ml/info", readMiliaoAnchor, { params: { mlId } });
}

/** Rings the host; the ring's expiry and heartbeat interval sit under "data". */
export function requestMiliaoCall(client: ApiClient, mlId: number): Promise<MiliaoCallPlaced> {
  return callApi(
    client,
    RequesterDomain.gw,
    "/ml/user/call",
    (body) => readApiDataField(body, readMiliaoCallPlaced),
    {
      params: { mlId, originEventType: 0 },
    },
  );
}

/** Keeps the ring alive; what the server answers is of no use. */
export async function sendMiliaoHeartbeat(client: ApiClient): Promise<void> {
  await callApi(client, RequesterDomain.gw, "/ml/user/updateHeartBt", () => null);
}

export async function cancelMiliaoCall(client: ApiClient): Promise<void> {
  await callApi(client, RequesterDomain.gw, "/ml/user/cancel/call", () => null);
}
