import { JsonReadError, optionalInt, requireInt, toJsonMap } from "#/core/net/json";
import { asJsonObject } from "./json-object";

/** The room's figures of the "vi" block. */
export interface RoomLiveStats {
  /** The room's contribution value. */
  readonly rr: number;
  readonly likeCount: number;
  readonly watchCount: number;
  /** Percent, 0 to 100, towards the anchor's next level. */
  readonly anchorLevelProgress: number;
}

/** Whether the anchor is still live, from the "sti" block. */
export interface RoomStatusUpdate {
  readonly isLive: boolean;
}

/** "arr" and "wic" must be there too, though the client keeps neither. */
export function readRoomLiveStats(value: unknown): RoomLiveStats {
  const map = toJsonMap(value);
  requireInt(map, "arr");
  requireInt(map, "wic");
  return {
    rr: requireInt(map, "rr"),
    likeCount: requireInt(map, "lc"),
    watchCount: requireInt(map, "wc"),
    anchorLevelProgress: requireInt(map, "alp"),
  };
}

/**
 * A live flag that is not an object, or whose "lv" is of another kind, is no flag at all: read as an
 * empty object it would end the room on a garbled reply.
 */
export function readRoomStatusUpdate(value: unknown): RoomStatusUpdate {
  const map = asJsonObject(value);
  if (map === undefined) throw new JsonReadError('"sti" should be an object');
  return { isLive: optionalInt(map, "lv") === 1 };
}
