// Writes the drama episodes' video clips: `npx tsx scripts/make-fixtures/drama-clips.ts`.
// Needs ffmpeg with libx264 (Debian's `ffmpeg` package); the clips are committed.
import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { makeVideoClip, type VideoClipSpec } from "./video-clip-fixture";

/** Where the committed clips live; the sandbox's CDN serves them below "drama/". */
export const dramaClipFolder = new URL("../../sandbox/video_drama/drama/fixtures/media/", import.meta.url);

/** Short upright episodes in three colours, so that neighbouring episodes can be told apart. */
export const dramaClips: Record<string, VideoClipSpec> = {
  "drama-rose.mp4": { width: 180, height: 320, seconds: 6, fps: 15, from: [90, 20, 50], to: [250, 120, 140] },
  "drama-dusk.mp4": { width: 180, height: 320, seconds: 6, fps: 15, from: [30, 24, 90], to: [250, 170, 80] },
  "drama-jade.mp4": { width: 180, height: 320, seconds: 6, fps: 15, from: [10, 70, 60], to: [140, 230, 190] },
};

mkdirSync(dramaClipFolder, { recursive: true });
for (const [name, clip] of Object.entries(dramaClips)) {
  writeFileSync(new URL(name, dramaClipFolder), makeVideoClip(clip));
}
console.log(`drama clips written to ${fileURLToPath(dramaClipFolder)}`);
