import {
  type JsonMap,
  optionalBool,
  optionalInt,
  optionalText,
  requireInt,
  requireText,
  toJsonMap,
} from "#/core/net/json";
import type { CommentGift } from "./room-gift";
import { RoomUser, readRoomUser, reviveRoomUser } from "./room-user";

/** Only `user`, `system` and `follow` come from the chat server; the room makes the others itself. */
export enum CommentStyle {
  user = "user",
  system = "system",
  promptOfFollow = "promptOfFollow",
  follow = "follow",
  join = "join",
  gift = "gift",
}

/** One line of the comment board. */
export interface RoomComment {
  readonly id: number;
  readonly text: string;
  readonly sender: RoomUser;
  readonly kind: CommentStyle;
  readonly replyTo: RoomUser | undefined;
  /** The link of a `system` line, or the gift of a `gift` line; nothing for the others. */
  readonly extra: string | CommentGift | undefined;
}

/** Sender names that mark the room's own lines rather than a user's. */
const systemSender = "0";
const followSender = "1";

function kindOfSender(name: string): CommentStyle {
  if (name === systemSender) return CommentStyle.system;
  if (name === followSender) return CommentStyle.follow;
  return CommentStyle.user;
}

function readReplyTarget(map: JsonMap): RoomUser | undefined {
  const name = optionalText(map, "rnm");
  if (name === undefined || name === "") return undefined;
  return new RoomUser({
    name,
    nickname: optionalText(map, "rnk"),
    liveStealth: optionalBool(map, "rls"),
    rbi: optionalInt(map, "rrbi"),
  });
}

/**
 * A system line may carry one link between "[[" and "]]": from the first "[[" to the last "]]", so that
 * an address holding brackets of its own stays whole.
 */
export function splitCommentLink(text: string): { text: string; link: string | undefined } {
  const open = text.indexOf("[[");
  const close = text.lastIndexOf("]]");
  if (open < 0 || close < open) return { text, link: undefined };
  const link = text.slice(open + 2, close);
  return { text: text.split(`[[${link}]]`).join(""), link };
}

export function readRoomComment(value: unknown): RoomComment {
  const map = toJsonMap(value);
  const id = requireInt(map, "id");
  const raw = requireText(map, "ct");
  const sender = readRoomUser(map);
  const kind = kindOfSender(sender.name);
  const replyTo = readReplyTarget(map);
  if (kind !== CommentStyle.system) return { id, text: raw, sender, kind, replyTo, extra: undefined };
  const { text, link } = splitCommentLink(raw);
  return { id, text, sender, kind, replyTo, extra: link };
}

/** A comment that crossed a message port, with its users made whole again. */
export function reviveRoomComment(
  copy: RoomComment,
  reviveGift: (gift: CommentGift) => CommentGift,
): RoomComment {
  const extra = copy.extra;
  return {
    ...copy,
    sender: reviveRoomUser(copy.sender),
    replyTo: copy.replyTo === undefined ? undefined : reviveRoomUser(copy.replyTo),
    extra: extra === undefined || typeof extra === "string" ? extra : reviveGift(extra),
  };
}
