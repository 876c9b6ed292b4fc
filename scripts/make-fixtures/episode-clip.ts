// Writes the ten-minute episode video of the frame strip's bench and journeys:
// `npx tsx scripts/make-fixtures/episode-clip.ts`. Needs ffmpeg with libx264 (Debian's `ffmpeg` package); the
// clip is committed.
import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { makeVideoClip } from "./video-clip-fixture";

/** Where the committed clip lives, beside the sandbox's episode endpoints. */
export const episodeClipFolder = new URL("../../sandbox/drama_creation/fixtures/", import.meta.url);

/** The longest episode a creator may upload: ten minutes, small and slow, its bar telling where a seek went. */
const clip = {
  width: 180,
  height: 320,
  seconds: 600,
  fps: 5,
  from: [60, 20, 80],
  to: [240, 160, 70],
} as const;

mkdirSync(episodeClipFolder, { recursive: true });
writeFileSync(new URL("episode-ten-minutes.mp4", episodeClipFolder), makeVideoClip(clip));
console.log(`episode clip written to ${fileURLToPath(episodeClipFolder)}`);
