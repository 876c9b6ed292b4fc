import type { UserInfo } from "#/core/services/user-info";
import { CommentStyle, type RoomComment } from "#/live_room/session/room-comment";
import { RoomUser, toRoomUser } from "#/live_room/session/room-user";

/**
 * What the comment input answers when the viewer mentions a card's user: an empty comment of that user,
 * so the reply goes to them with the fans grade and guardianship the room gave the user the card was opened
 * for (a record fetched since knows nothing of the room).
 */
export function mentionReply(shown: UserInfo, opened: UserInfo): RoomComment {
  const roomUser = opened instanceof RoomUser ? opened : undefined;
  const sender = toRoomUser(shown, roomUser?.fansGroupType, roomUser?.guardian);
  return { id: 0, text: "", sender, kind: CommentStyle.user, replyTo: undefined, extra: undefined };
}
