// Writes the replays' video clips: `npx tsx scripts/make-fixtures/replay-clips.ts`.
// Needs ffmpeg with libx264 (Debian's `ffmpeg` package); the clips are committed.
import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { makeVideoClip, type VideoClipSpec } from "./video-clip-fixture";

/** Where the committed clips live; the sandbox's CDN serves them as they are. */
const replayClipFolder = new URL("../../sandbox/video_drama/fixtures/media/", import.meta.url);

/** The replays' shapes (16:9, 9:16, 1:1) and one past a minute, for the slider's minutes. */
const replayClips: Record<string, VideoClipSpec> = {
  "replay-wide.mp4": { width: 320, height: 180, seconds: 8, fps: 15, from: [40, 24, 86], to: [220, 60, 110] },
  "replay-tall.mp4": { width: 180, height: 320, seconds: 8, fps: 15, from: [18, 60, 90], to: [240, 150, 60] },
  "replay-square.mp4": {
    width: 240,
    height: 240,
    seconds: 6,
    fps: 15,
    from: [70, 20, 40],
    to: [90, 200, 180],
  },
  "replay-long.mp4": {
    width: 256,
    height: 144,
    seconds: 75,
    fps: 10,
    from: [20, 30, 70],
    to: [200, 90, 200],
  },
};

mkdirSync(replayClipFolder, { recursive: true });
for (const [name, clip] of Object.entries(replayClips)) {
  writeFileSync(new URL(name, replayClipFolder), makeVideoClip(clip));
}
console.log(`replay clips written to ${fileURLToPath(replayClipFolder)}`);
