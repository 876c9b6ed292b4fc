import { UserInfo } from "#/core/services/user-info";
import type { WatchInfo } from "../watch-info";

/** A free live in portrait, on at `vid`, whose stream a memory engine plays without a server. */
export function freeLive(vid: string): WatchInfo {
  return {
    vid,
    playUrl: `http://live/${vid}.m3u8`,
    living: true,
    horizontal: false,
    payInfo: undefined,
    owner: new UserInfo({ name: "a" }),
  };
}
