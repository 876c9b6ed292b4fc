import { type JsonMap, JsonReadError, optionalText, requireInt, requireText } from "#/core/net/json";
import { enumMemberOf } from "#/core/net/json-extra";
import { GiftType } from "#/core/resources/gift-catalogue";
import { RoomUser, readRoomUser, reviveRoomUser } from "./room-user";

/** One gift line of "gd": who gave what to whom, and the combo it belongs to. */
export interface RoomGiftMessage {
  readonly giftId: number;
  readonly giftName: string;
  readonly giftType: GiftType;
  readonly count: number;
  readonly sender: RoomUser;
  /** Only the name is known. */
  readonly receiver: RoomUser;
  /** The line the comment board shows for this gift. */
  readonly text: string | undefined;
  readonly comboId: string | undefined;
}

/** A gift that the comment board also shows as a line. */
export interface CommentGift {
  readonly giftId: number;
  readonly giftName: string;
  readonly count: number;
  readonly sender: RoomUser;
  readonly text: string | undefined;
}

/** Gift entries must be JSON objects: unlike user entries, a JSON text of one is not taken. */
function giftMap(value: unknown): JsonMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new JsonReadError("a gift entry should be an object");
  }
  return value as JsonMap;
}

function readGiftType(map: JsonMap): GiftType {
  return enumMemberOf(GiftType, map.gtp) ?? GiftType.undefined;
}

export function readRoomGiftMessage(value: unknown): RoomGiftMessage {
  const map = giftMap(value);
  return {
    giftId: requireInt(map, "gdid"),
    giftName: requireText(map, "gnm"),
    giftType: readGiftType(map),
    count: requireInt(map, "gcnt"),
    sender: readRoomUser(map),
    receiver: new RoomUser({ name: requireText(map, "tnm") }),
    text: optionalText(map, "gctm"),
    comboId: optionalText(map, "gcid"),
  };
}

/** The value of a "comment_goods" signal: the keys of a gift line, the receiver checked and not kept. */
export function readCommentGift(value: unknown): CommentGift {
  const map = giftMap(value);
  const gift: CommentGift = {
    giftId: requireInt(map, "gdid"),
    giftName: requireText(map, "gnm"),
    count: requireInt(map, "gcnt"),
    sender: readRoomUser(map),
    text: optionalText(map, "gctm"),
  };
  requireText(map, "tnm");
  return gift;
}

export function commentGiftFromGift(gift: RoomGiftMessage): CommentGift {
  return {
    giftId: gift.giftId,
    giftName: gift.giftName,
    count: gift.count,
    sender: gift.sender,
    text: gift.text,
  };
}

export function reviveRoomGiftMessage(copy: RoomGiftMessage): RoomGiftMessage {
  return { ...copy, sender: reviveRoomUser(copy.sender), receiver: reviveRoomUser(copy.receiver) };
}

export function reviveCommentGift(copy: CommentGift): CommentGift {
  return { ...copy, sender: reviveRoomUser(copy.sender) };
}
