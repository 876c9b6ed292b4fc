// Writes the sandbox rooms' live stream segments: `npx tsx scripts/make-fixtures/live-streams.ts`.
// Needs ffmpeg with libx264 (Debian's `ffmpeg` package); the segments are committed.
import { writeLiveStreamFixtures } from "./live-stream-fixture";

writeLiveStreamFixtures();
