import type { AssetCdn } from "../services/cdn";
import { serveReplayClips } from "./replay-clips";

/** Replays: their clips on the CDN. */
export function registerVideoDrama(options: { cdn: AssetCdn }): void {
  serveReplayClips(options.cdn);
}
