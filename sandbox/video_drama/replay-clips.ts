import { readFileSync } from "node:fs";
import type { AssetCdn } from "../services/cdn";

/** The committed replay clips (H.264 in MP4): 16:9, 9:16, 1:1 and one of 75 s. */
export const replayClipNames = [
  "replay-wide.mp4",
  "replay-tall.mp4",
  "replay-square.mp4",
  "replay-long.mp4",
] as const;
export type ReplayClipName = (typeof replayClipNames)[number];

const clipFolder = new URL("./fixtures/media/", import.meta.url);

/** Where the CDN serves a clip, after its "/cdn/". */
export function replayClipPath(name: ReplayClipName): string {
  return `replay/${name}`;
}

/** Puts every clip on the CDN. */
export function serveReplayClips(cdn: AssetCdn): void {
  for (const name of replayClipNames) {
    cdn.serveBytes(replayClipPath(name), readFileSync(new URL(name, clipFolder)), "video/mp4");
  }
}
