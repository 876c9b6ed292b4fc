import { callApi } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { AppError } from "#/core/net/app-error";
import { optionalText, requireText, toJsonMap } from "#/core/net/json";
import { RequesterDomain } from "#/core/net/requester";
import { type MiliaoAnchor, readMiliaoAnchor } from "./miliao-anchor";

export const noMatchText = "未匹配成功，请稍后再试";

/** The reply's body: "retval" "ok" with the host under "retinfo", else the server's reason. */
export function readQuickMatch(body: unknown): MiliaoAnchor {
  const map = toJsonMap(body);
  if (requireText(map, "retval") !== "ok") {
    throw new AppError(AppError.networkCode, optionalText(map, "reterr") ?? noMatchText);
  }
  return readMiliaoAnchor(map.retinfo);
}

/** Asks the server for a host who can take a call now. */
export function requestQuickMatch(client: ApiClient): Promise<MiliaoAnchor> {
  return callApi(client, RequesterDomain.appgw, "/solomatch", readQuickMatch);
}
