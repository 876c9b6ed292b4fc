import {
  JsonReadError,
  optionalBool,
  optionalInt,
  optionalText,
  requireInt,
  toJsonMap,
} from "#/core/net/json";
import { readUserInfo, type UserInfo } from "#/core/services/user-info";

/** What a paid room costs, in coins. */
export interface LivePayInfo {
  readonly price: number;
}

/** How to play a room: its stream, whether it must be paid for, who owns it. */
export interface WatchInfo {
  readonly vid: string;
  /** Empty: nothing to play. */
  readonly playUrl: string;
  readonly living: boolean;
  readonly horizontal: boolean;
  /** Present exactly for a paid room the viewer has not paid for. */
  readonly payInfo: LivePayInfo | undefined;
  readonly owner: UserInfo;
}

/** The rooms a watch reply may name: public (0) and paid (7). */
const livePermissions = new Set([0, 7]);

function isObject(value: unknown): boolean {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The other keys are checked and dropped: only the price is shown. */
export function readLivePayInfo(value: unknown): LivePayInfo {
  const map = toJsonMap(value);
  optionalInt(map, "ticket");
  const price = requireInt(map, "price");
  requireInt(map, "vemlo");
  return { price };
}

/** The members of the watch reply stand at the top of its body. */
export function readWatchInfo(body: unknown): WatchInfo {
  const map = toJsonMap(body);
  const vid = optionalText(map, "vid");
  if (!livePermissions.has(map.permission as number)) {
    throw new JsonReadError(`"permission" ${JSON.stringify(map.permission)} is neither public nor paid`);
  }
  const playUrl = optionalText(map, "playUrl");
  const horizontal = map.horizontal === 1;
  const payInfoValue = map.payInfo;
  if (payInfoValue !== undefined && payInfoValue !== null && !isObject(payInfoValue)) {
    throw new JsonReadError('"payInfo" should be an object');
  }
  const payInfo = isObject(payInfoValue) ? readLivePayInfo(payInfoValue) : undefined;
  const living = optionalBool(map, "living") ?? false;
  return {
    vid: vid ?? "",
    playUrl: playUrl ?? "",
    living,
    horizontal,
    payInfo,
    owner: readUserInfo(map.owner),
  };
}

/** The live a user hosts now; no vid when the user is not live. */
export interface KnockResult {
  readonly vid: string | undefined;
}

export function readKnockResult(body: unknown): KnockResult {
  const vid = optionalText(toJsonMap(body), "vid");
  return { vid: vid === "" ? undefined : vid };
}
