import type { RoomComment } from "./room-comment";
import { reviveRoomComment } from "./room-comment";
import type { CommentGift, RoomGiftMessage } from "./room-gift";
import { reviveCommentGift, reviveRoomGiftMessage } from "./room-gift";
import type { RoomLiveStats, RoomStatusUpdate } from "./room-live-stats";
import type { RoomPollCursor } from "./room-poll-cursor";
import type { PkSignal, RoomSignal } from "./room-signals";
import { type RoomUser, reviveRoomUser } from "./room-user";

/** What the worker posts to the room, in the order one cycle posts them. */
export type RoomWorkerMessage =
  | { readonly kind: "pollTick" }
  | { readonly kind: "liveStats"; readonly stats: RoomLiveStats }
  | { readonly kind: "liveFlag"; readonly update: RoomStatusUpdate }
  | { readonly kind: "watchers"; readonly users: readonly RoomUser[] }
  | { readonly kind: "joins"; readonly users: readonly RoomUser[] }
  | { readonly kind: "leavers"; readonly names: readonly string[] }
  | { readonly kind: "comments"; readonly comments: readonly RoomComment[] }
  | { readonly kind: "gifts"; readonly gifts: readonly RoomGiftMessage[] }
  | { readonly kind: "commentGifts"; readonly gifts: readonly CommentGift[] }
  | { readonly kind: "pkSignals"; readonly signals: readonly PkSignal[] }
  | { readonly kind: "roomSignals"; readonly signals: readonly RoomSignal[] }
  | { readonly kind: "history"; readonly comments: readonly RoomComment[] }
  | { readonly kind: "workerPort"; readonly port: MessagePort };

/** The one text the worker's own port understands. */
export const pollNowCommand = "GET_STATUS_RIGHT_NOW";

/** Everything the worker needs to poll: the client cannot cross, so its address and headers do. */
export interface RoomPollStart {
  /** "http://" ip [":" port] "/". */
  readonly baseUrl: string;
  readonly cursor: RoomPollCursor;
  /** Sent as "User-Agent" where the worker's HTTP client may set it. */
  readonly userAgent: string | undefined;
}

/** What the room posts to the worker itself: the start, then every change of the session token. */
export type RoomWorkerCommand =
  | { readonly kind: "start"; readonly start: RoomPollStart; readonly replyPort: MessagePort }
  | { readonly kind: "session"; readonly sid: string | null };

export interface ChatGetOptions {
  readonly timeoutMs: number;
  readonly signal?: AbortSignal;
}

/** GET of a chat-server command path (query included): the decoded JSON reply, or a failure within the limit. */
export type ChatGet = (path: string, options: ChatGetOptions) => Promise<unknown>;

/** Records crossed the port as structured copies; the room side rebuilds the ones that are classes. */
export function reviveWorkerMessage(message: RoomWorkerMessage): RoomWorkerMessage {
  switch (message.kind) {
    case "watchers":
    case "joins":
      return { kind: message.kind, users: message.users.map(reviveRoomUser) };
    case "comments":
    case "history":
      return { kind: message.kind, comments: message.comments.map(reviveComment) };
    case "gifts":
      return { kind: "gifts", gifts: message.gifts.map(reviveRoomGiftMessage) };
    case "commentGifts":
      return { kind: "commentGifts", gifts: message.gifts.map(reviveCommentGift) };
    default:
      return message;
  }
}

function reviveComment(comment: RoomComment): RoomComment {
  return reviveRoomComment(comment, reviveCommentGift);
}
