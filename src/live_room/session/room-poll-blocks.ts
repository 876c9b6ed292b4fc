import { errorText } from "#/core/net/app-error";
import { debugConsole, type JsonMap, optionalList, requireText, toJsonMap } from "#/core/net/json";
import { valuesEqual } from "#/core/net/value-model";
import { type RoomComment, readRoomComment } from "./room-comment";
import { type CommentGift, type RoomGiftMessage, readCommentGift, readRoomGiftMessage } from "./room-gift";
import { readRoomLiveStats, readRoomStatusUpdate } from "./room-live-stats";
import type { RoomWorkerMessage } from "./room-poll-messages";
import { type PkSignal, pkSignalTypeForKey, type RoomSignal, signalTypeForKey } from "./room-signals";
import { isCountedRoomUser, type RoomUser, readRoomUser } from "./room-user";

/** More comments than this in one reply are a flood the board would never show: the list is passed over. */
export const maxCommentsPerReply = 111;

/** Each entry on its own: one that cannot be read is dropped and logged, and the rest of the list stays. */
function readEntries<T>(entries: readonly unknown[], read: (entry: unknown) => T, typeName: string): T[] {
  const items: T[] = [];
  for (const entry of entries) {
    try {
      items.push(read(entry));
    } catch (error) {
      debugConsole.write(`${typeName}转换失败:${errorText(error)}`);
    }
  }
  return items;
}

function readUsers(entries: readonly unknown[]): RoomUser[] {
  const users: RoomUser[] = [];
  for (const user of readEntries(entries, readRoomUser, "RoomUser")) {
    if (!isCountedRoomUser(user)) continue;
    if (users.some((kept) => valuesEqual(kept, user))) continue;
    users.push(user);
  }
  return users;
}

function readLeaverName(entry: unknown): string {
  return requireText(toJsonMap(entry), "nm");
}

interface MlContent {
  commentGifts: CommentGift[];
  pkSignals: PkSignal[];
  roomSignals: RoomSignal[];
}

/**
 * Each key of each entry is read on its own, so that one unreadable gift line never costs the battle's
 * end or a kick-out that arrived beside it.
 */
export function readMlEntries(entries: readonly unknown[]): MlContent {
  const content: MlContent = { commentGifts: [], pkSignals: [], roomSignals: [] };
  for (const entry of entries) {
    for (const [key, value] of Object.entries(toJsonMap(entry))) {
      if (key === "comment_goods") {
        content.commentGifts.push(...readEntries([value], readCommentGift, "CommentGift"));
        continue;
      }
      const signalType = signalTypeForKey(key);
      if (signalType !== undefined) {
        content.roomSignals.push({ type: signalType, data: toJsonMap(value) });
        continue;
      }
      const pkType = pkSignalTypeForKey(key);
      if (pkType !== undefined) content.pkSignals.push({ type: pkType, data: toJsonMap(value) });
    }
  }
  return content;
}

type BlockReader = (value: unknown) => RoomWorkerMessage[];

function list(value: unknown, key: string): readonly unknown[] {
  return optionalList({ [key]: value }, key) ?? [];
}

function nonEmpty<T>(
  items: readonly T[],
  message: (items: readonly T[]) => RoomWorkerMessage,
): RoomWorkerMessage[] {
  return items.length === 0 ? [] : [message(items)];
}

const blockReaders: readonly (readonly [string, BlockReader])[] = [
  ["vi", (value) => [{ kind: "liveStats", stats: readRoomLiveStats(value) }]],
  ["sti", (value) => [{ kind: "liveFlag", update: readRoomStatusUpdate(value) }]],
  ["wl", (value) => nonEmpty(readUsers(list(value, "wl")), (users) => ({ kind: "watchers", users }))],
  ["jl", (value) => nonEmpty(readUsers(list(value, "jl")), (users) => ({ kind: "joins", users }))],
  [
    "ll",
    (value) =>
      nonEmpty(readEntries(list(value, "ll"), readLeaverName, "String"), (names) => ({
        kind: "leavers",
        names,
      })),
  ],
  [
    "cl",
    (value) => {
      // The limit counts what the server sent, readable or not.
      const entries = list(value, "cl");
      if (entries.length > maxCommentsPerReply) return [];
      const comments: readonly RoomComment[] = readEntries(entries, readRoomComment, "RoomComment");
      return nonEmpty(comments, (items) => ({ kind: "comments", comments: items }));
    },
  ],
  [
    "gd",
    (value) => {
      const gifts: readonly RoomGiftMessage[] = readEntries(
        list(value, "gd"),
        readRoomGiftMessage,
        "RoomGiftMessage",
      );
      return nonEmpty(gifts, (items) => ({ kind: "gifts", gifts: items }));
    },
  ],
  [
    "ml",
    (value) => {
      const { commentGifts, pkSignals, roomSignals } = readMlEntries(list(value, "ml"));
      return [
        ...nonEmpty(commentGifts, (gifts) => ({ kind: "commentGifts", gifts })),
        ...nonEmpty(pkSignals, (signals) => ({ kind: "pkSignals", signals })),
        ...nonEmpty(roomSignals, (signals) => ({ kind: "roomSignals", signals })),
      ];
    },
  ],
];

/**
 * The messages of an ok status reply's blocks, in the order the room expects them. Each block is read on
 * its own: a missing block posts nothing, and one that cannot be read is logged and skipped.
 */
export function readStatusBlocks(status: JsonMap): RoomWorkerMessage[] {
  const messages: RoomWorkerMessage[] = [];
  for (const [key, read] of blockReaders) {
    const value = status[key];
    if (value === undefined || value === null) continue;
    try {
      messages.push(...read(value));
    } catch (error) {
      debugConsole.write(`"${key}"转换失败:${errorText(error)}`);
    }
  }
  return messages;
}

/** The comments of a "getcomments" reply's "ri", each entry on its own; no list is an empty history. */
export function readHistoryComments(info: JsonMap): RoomComment[] {
  return readEntries(list(info.cl, "cl"), readRoomComment, "RoomComment");
}
