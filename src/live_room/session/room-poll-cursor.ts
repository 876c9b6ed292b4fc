import { type JsonMap, optionalInt } from "#/core/net/json";
import { enumMemberOf, parseDecimalInt } from "#/core/net/json-extra";

/** Where the worker stands in the room's traffic; the server returns the cursors it is to send back. */
export interface RoomPollCursor {
  readonly vid: string;
  /** The session token of the signed-in viewer; none while nobody is signed in. */
  sid: string | null;
  /** A cycle is in progress. */
  busy: boolean;
  /** The last "ut" the server returned. */
  lt: number;
  cid: number;
  aid: number;
  gid: number;
  hid: number;
  /** Always sent as 0. */
  readonly cnt: 0;
}

export function initRoomPollCursor(vid: string, sid: string | null): RoomPollCursor {
  return { vid, sid, busy: false, lt: 0, cid: 0, aid: 0, gid: 0, hid: 0, cnt: 0 };
}

export type ChatQuery = Record<string, string | number | boolean | null>;

/** The query of "getstatus" and "getcomments", in the order the server lists its keys. */
export function pollQuery(cursor: RoomPollCursor): ChatQuery {
  return {
    vid: cursor.vid,
    sid: cursor.sid,
    lt: cursor.lt,
    cid: cursor.cid,
    aid: cursor.aid,
    gid: cursor.gid,
    hid: cursor.hid,
    cnt: cursor.cnt,
  };
}

/**
 * Moves the cursors to a status reply's. They are read together and taken together: one value of the
 * wrong kind fails the read and leaves every cursor where it was, so the next request never sends a
 * mix of old and new positions. A missing key keeps its cursor.
 */
export function advanceCursor(cursor: RoomPollCursor, status: JsonMap): void {
  const next = {
    lt: optionalInt(status, "ut") ?? cursor.lt,
    cid: optionalInt(status, "cid") ?? cursor.cid,
    aid: optionalInt(status, "aid") ?? cursor.aid,
    gid: optionalInt(status, "gid") ?? cursor.gid,
    hid: optionalInt(status, "hid") ?? cursor.hid,
  };
  Object.assign(cursor, next);
}

/** The status of a "getstatus" reply, by wire value; `unknwon` also stands for values that match none. */
export enum _MessageEngineStatus {
  unknwon = -1,
  timerInterval = 0,
  ok = 1,
  liveNotExists = 2,
  livePreparing = 3,
  iamNotJoin = 4,
  iamJoining = 5,
}

/** "st" is an integer written as text. */
export function engineStatusOf(text: string): _MessageEngineStatus {
  const value = parseDecimalInt(text);
  if (value === undefined) return _MessageEngineStatus.unknwon;
  return enumMemberOf(_MessageEngineStatus, value) ?? _MessageEngineStatus.unknwon;
}
