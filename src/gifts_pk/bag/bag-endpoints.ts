import { callApi, callPagedApi, type PagedList, type RequestCanceller } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { AppError } from "#/core/net/app-error";
import { optionalText, toJsonMap } from "#/core/net/json";
import { RequesterDomain, RequesterMethod } from "#/core/net/requester";
import { readUserTool, type UserTool } from "./user-tool";

/** One use of a bag tool. */
export interface BagUseRequest {
  readonly tool: UserTool;
  readonly count: number;
  /** The receiver's user name: the room's anchor, or the user for a rename. */
  readonly receiver: string | undefined;
  readonly vid: string | undefined;
  readonly pkId: number | undefined;
  /** The new nickname, for a rename card. */
  readonly nickname: string | undefined;
}

export function fetchUserTools(
  client: ApiClient,
  start: number,
  count: number,
  canceller?: RequestCanceller,
): Promise<PagedList<UserTool>> {
  return callPagedApi(client, "/biz/tools/user/list", start, count, readUserTool, {
    ...(canceller ? { canceller } : {}),
    itemType: "UserTool",
  });
}

/** The app gateway's own envelope: "retval" "ok", else "reterr" says why. */
function readAppEnvelope(body: unknown): undefined {
  const map = toJsonMap(body);
  if (map.retval !== "ok") throw new AppError(AppError.networkCode, optionalText(map, "reterr") ?? "");
  return undefined;
}

/**
 * Uses a tool. It is a GET that changes the bag, so it is sent once: a lost reply must not use the tool
 * twice on another route.
 */
export function useUserTool(client: ApiClient, request: BagUseRequest): Promise<undefined> {
  return callApi(client, RequesterDomain.appgw, "/usepackagetool", readAppEnvelope, {
    method: RequesterMethod.get,
    idempotent: false,
    params: {
      toolid: request.tool.toolId,
      usetype: 1,
      number: request.count,
      touser: request.receiver,
      nickname: request.nickname,
      content: undefined,
      vid: request.vid,
      pkId: request.pkId,
      fid: 0,
    },
  });
}
