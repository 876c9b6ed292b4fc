import { type UserTool, useUserTool } from "#/account";
import type { ApiClient } from "#/core/net/api-client";
import type { GiftRoom } from "#/gifts_pk/sending/room-gift-sender";

/** Uses a tool in the room, for its anchor and its running PK; the room polls at once after a use. */
export async function useRoomTool(
  client: ApiClient,
  room: GiftRoom,
  pkId: number | undefined,
  tool: UserTool,
  count: number,
  nickname: string | undefined,
): Promise<void> {
  await useUserTool(client, {
    tool,
    count,
    receiver: room.anchor.value.name,
    vid: room.vid,
    pkId,
    nickname,
  });
  if (!room.disposed) room.pollRoomNow();
}
