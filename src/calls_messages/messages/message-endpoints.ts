import { callApi, callPagedApi, type PagedList, type RequestCanceller } from "#/core/net/api";
import type { ApiClient } from "#/core/net/api-client";
import { RequesterDomain } from "#/core/net/requester";
import {
  type MessageGroup,
  type MessageItem,
  readMessageGroupList,
  readMessageItem,
} from "./official-messages";

/** The secretary's conversation, whose messages are the only ones listed by this client. */
const secretaryConversationId = 0;
export const messageItemsPageSize = 10;

export function fetchMessageGroups(client: ApiClient): Promise<MessageGroup[]> {
  return callApi(client, RequesterDomain.gw, "/app/message/group/list", readMessageGroupList);
}

/** One page of the secretary's messages from `start`. */
export function fetchMessageItems(
  client: ApiClient,
  start: number,
  canceller?: RequestCanceller,
): Promise<PagedList<MessageItem>> {
  return callPagedApi(client, "/app/message/item/list", start, messageItemsPageSize, readMessageItem, {
    params: { id: secretaryConversationId },
    canceller,
    itemType: "MessageItem",
  });
}
