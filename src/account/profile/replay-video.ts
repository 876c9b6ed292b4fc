import { optionalInt, optionalText, requireInt, requireText, toJsonMap } from "#/core/net/json";
import { readFirstOf } from "#/core/net/json-extra";
import { readUserInfo, type UserInfo } from "#/core/services/user-info";

/** Who may watch a live or its replay; other wire values are kinds the client does not know. */
export enum LivePermission {
  public = 0,
  pay = 7,
}

/** A past live recorded as a video. */
export interface ReplayVideo {
  readonly vid: string;
  /** The cover picture's address. */
  readonly thumb: string;
  readonly title: string;
  /** The host who made it. */
  readonly anchor: UserInfo;
  readonly watchCount: number;
  readonly permission: LivePermission | undefined;
}

function permissionOf(value: number | undefined): LivePermission | undefined {
  return value === LivePermission.public || value === LivePermission.pay ? value : undefined;
}

/** The one reader of every replay list; the host is the whole item read as a user. */
export function readReplayVideo(value: unknown): ReplayVideo {
  const map = toJsonMap(value);
  optionalText(map, "startTime");
  const thumb = readFirstOf(optionalText, map, ["thumb", "thumbUrl"]);
  return {
    vid: requireText(map, "vid"),
    thumb: thumb ?? requireText(map, "thumb"),
    title: requireText(map, "title"),
    anchor: readUserInfo(map),
    watchCount: requireInt(map, "watchCount"),
    permission: permissionOf(optionalInt(map, "permission")),
  };
}

/** The same replay with another host record, as after following the host. */
export function copyReplayVideo(replay: ReplayVideo, anchor: UserInfo): ReplayVideo {
  return { ...replay, anchor };
}
