import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * What each room's stream holds: a loop of short one-second segments of a coloured picture with a white
 * square crossing it, small enough that every room's loop can be committed and CI needs no encoder.
 */
export const liveStreamFixture = {
  width: 144,
  height: 256,
  fps: 15,
  segmentSeconds: 1,
  segments: 4,
  /** The sandbox rooms, each with a stream of its own colour. */
  vids: Array.from({ length: 12 }, (_, index) => String(100001 + index)),
};

/** Where the committed segments live: a folder per vid, "seg0.m2ts" on (MPEG-TS; ".ts" is TypeScript's). */
export const liveStreamFolder = new URL("../../sandbox/live_room/watch/fixtures/streams/", import.meta.url);

/** A bright colour per room, far from black, so a first frame can be told from an empty picture. */
export function liveStreamColour(vid: string): [number, number, number] {
  const index = Number(vid) % 12;
  const hue = (index * 30) % 360;
  const chroma = 160;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const [r, g, b] =
    hue < 60
      ? [chroma, x, 0]
      : hue < 120
        ? [x, chroma, 0]
        : hue < 180
          ? [0, chroma, x]
          : hue < 240
            ? [0, x, chroma]
            : hue < 300
              ? [x, 0, chroma]
              : [chroma, 0, x];
  return [Math.round(r + 60), Math.round(g + 60), Math.round(b + 60)];
}

const hex = (rgb: readonly number[]) => `0x${rgb.map((c) => c.toString(16).padStart(2, "0")).join("")}`;

/**
 * Encodes one room's loop with ffmpeg (H.264 baseline in MPEG-TS, a key frame at the start of every
 * segment) and answers the segments in order.
 */
export function makeLiveStreamSegments(vid: string): Buffer[] {
  const { width, height, fps, segmentSeconds, segments } = liveStreamFixture;
  const folder = mkdtempSync(join(tmpdir(), "live-stream-"));
  const length = segmentSeconds * segments;
  const filter = [
    `color=c=${hex(liveStreamColour(vid))}:s=${width}x${height}:r=${fps}:d=${length}[ground]`,
    `color=c=white:s=32x32:r=${fps}:d=${length}[box]`,
    `[ground][box]overlay=x='t*${Math.floor((width - 32) / length)}':y=${(height - 32) / 2},format=yuv420p[video]`,
  ].join(";");
  try {
    execFileSync(
      "ffmpeg",
      [
        ...["-hide_banner", "-loglevel", "error", "-y", "-filter_complex", filter, "-map", "[video]"],
        ...["-c:v", "libx264", "-profile:v", "baseline", "-pix_fmt", "yuv420p", "-b:v", "48k"],
        ...["-g", String(fps * segmentSeconds), "-keyint_min", String(fps * segmentSeconds)],
        ...["-sc_threshold", "0", "-map_metadata", "-1", "-fflags", "+bitexact", "-flags:v", "+bitexact"],
        ...["-f", "hls", "-hls_time", String(segmentSeconds), "-hls_list_size", "0"],
        ...["-hls_segment_filename", join(folder, "seg%d.ts"), join(folder, "index.m3u8")],
      ],
      { stdio: ["ignore", "inherit", "inherit"] },
    );
    const names = readdirSync(folder).filter((name) => /^seg\d+\.ts$/.test(name));
    if (names.length !== segments) throw new Error(`ffmpeg made ${names.length} segments, not ${segments}`);
    return Array.from({ length: segments }, (_, index) => readFileSync(join(folder, `seg${index}.ts`)));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Writes every room's segments into the fixture folder. */
export function writeLiveStreamFixtures(): void {
  for (const vid of liveStreamFixture.vids) {
    const folder = new URL(`${vid}/`, liveStreamFolder);
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(folder, { recursive: true });
    makeLiveStreamSegments(vid).forEach((bytes, index) => {
      writeFileSync(new URL(`seg${index}.m2ts`, folder), bytes);
    });
  }
  console.log(`live stream fixtures written to ${fileURLToPath(liveStreamFolder)}`);
}
