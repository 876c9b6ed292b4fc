import {
  callApi,
  callPagedApi,
  type PagedList,
  type RequestCanceller,
  readApiDataField,
} from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { AppError } from "#/core/net/app-error";
import { optionalText, toJsonMap } from "#/core/net/json";
import { RequesterDomain, RequesterMethod } from "#/core/net/requester";
import { defaultRenameCard, readUserTool, type UserTool } from "./user-tool";

/** One use of a tool: from the bag of a live room, or a rename card from the nickname page. */
export interface BagUseRequest {
  readonly tool: UserTool;
  /** How many to use at once. */
  readonly count: number;
  /** The receiver's user name: the room's anchor, or the user's own name for a rename. */
  readonly receiver?: string | undefined;
  readonly vid?: string | undefined;
  readonly pkId?: number | undefined;
  /** The new nickname, for a rename card. */
  readonly nickname?: string | undefined;
}

/** The user's rename card; a reply without one stands for a card the user holds none of. */
export function fetchRenameCardInfo(client: ApiClient): Promise<UserTool> {
  return callApi(
    client,
    RequesterDomain.gw,
    "/biz/tools/user/tool/info",
    (body) =>
      readApiDataField(body, (data) =>
        data === null || data === undefined ? defaultRenameCard : readUserTool(data),
      ),
    { params: { queryToolEnum: "RENAME" } },
  );
}

export function fetchUserTools(
  client: ApiClient,
  start: number,
  count: number,
  canceller?: RequestCanceller,
): Promise<PagedList<UserTool>> {
  return callPagedApi(client, "/biz/tools/user/list", start, count, readUserTool, {
    itemType: "UserTool",
    ...(canceller ? { canceller } : {}),
  });
}

/** The app gateway's own reply form: "retval" "ok", or a refusal whose "reterr" is the user's text. */
export function readAppEnvelope(body: unknown): void {
  const map = toJsonMap(body);
  if (map.retval === "ok") return;
  throw new AppError(AppError.networkCode, optionalText(map, "reterr") ?? "");
}

/**
 * Spends the tool; the parameters go in this order, the unused ones as none. It is a GET that changes the
 * bag, so it is sent once: a lost reply must not spend the tool again on another route.
 */
export function useUserTool(client: ApiClient, request: BagUseRequest): Promise<void> {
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
