import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * What each room's stream holds: a loop of short one-second segments of a stage in the room's colour, lit by
 * sweeping beams with motes of light rising through them, small enough that every room's loop can be
 * committed and CI needs no encoder.
 */
export const liveStreamFixture = {
  /** The size the room shows its video at on a 428-wide phone's screen, so it is not scaled up there. */
  width: 540,
  height: 960,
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

/** One sway of the lights per loop, so the last frame runs on into the first. */
const sway = (phase = "") =>
  `sin(2*PI*T/${liveStreamFixture.segmentSeconds * liveStreamFixture.segments}${phase})`;

/** A beam from a lamp above the frame at `x` (a share of the width), aimed down at `aim` radians off plumb. */
const beam = (x: number, aim: string, spread: number) =>
  `exp(-pow((atan2(Y+60,X-W*${x})-(PI/2+${aim}))/${spread},2))`;

/** A mote of light of radius `r` rising through the picture once per loop, starting at height `y`. */
const mote = (x: number, y: number, r: number, strength: number) =>
  `clip(${r}-hypot(X-W*${x},Y-mod(H*${y}-T*H*1.1/${liveStreamFixture.segments},H*1.1)),0,1)*${strength}`;

/**
 * The filter graph of one room's picture. The top left corner stays the room's own colour, which the
 * player's tests read to tell a first frame from an empty one.
 */
function stageFilter(vid: string, length: number): string {
  const { width, height, fps } = liveStreamFixture;
  const layer = `color=c=black@0:s=${width}x${height}:r=${fps}:d=${length},format=rgba`;
  const spot = `110*exp(-(pow((X-W/2)/(W*0.45),2)+pow((Y-H*0.42)/(H*0.3),2)))*(0.85+0.15*${sway()})`;
  const beams = [
    beam(0.15, `-0.45+0.3*${sway()}`, 0.07),
    beam(0.85, `0.45-0.3*${sway()}`, 0.07),
    `0.8*${beam(0.5, `0.35*${sway("+PI/2")}`, 0.05)}`,
  ].join("+");
  const motes = [
    mote(0.14, 1.1, 15, 0.55),
    mote(0.84, 0.8, 10, 0.5),
    mote(0.62, 0.4, 12, 0.4),
    mote(0.36, 0.2, 8, 0.5),
    mote(0.5, 0.95, 10, 0.4),
  ].join("+");
  // Where beams cross, their sum is held below full strength: a pixel's alpha must stay within a byte.
  return [
    `color=c=${hex(liveStreamColour(vid))}:s=${width}x${height}:r=${fps}:d=${length}[ground]`,
    `${layer},geq=r=255:g=250:b=235:a='${spot}'[spot]`,
    `${layer},geq=r=255:g=255:b=255:a='min(150*(${beams}),190)*clip(1.15-Y/H,0,1)'[beams]`,
    // The lower part darkens, as a stage floor does, which keeps the room's comments readable over it.
    `${layer},geq=r=8:g=6:b=20:a='120*clip((Y/H-0.55)/0.45,0,1)'[floor]`,
    `${layer},geq=r=255:g=255:b=255:a='min(220*(${motes}),220)'[motes]`,
    "[ground][spot]overlay[lit]",
    "[lit][beams]overlay[beamed]",
    "[beamed][floor]overlay[floored]",
    "[floored][motes]overlay,format=yuv420p[video]",
  ].join(";");
}

/**
 * Encodes one room's loop with ffmpeg (H.264 baseline in MPEG-TS, a key frame at the start of every
 * segment) and answers the segments in order.
 */
export function makeLiveStreamSegments(vid: string): Buffer[] {
  const { fps, segmentSeconds, segments } = liveStreamFixture;
  const folder = mkdtempSync(join(tmpdir(), "live-stream-"));
  const filter = stageFilter(vid, segmentSeconds * segments);
  try {
    execFileSync(
      "ffmpeg",
      [
        ...["-hide_banner", "-loglevel", "error", "-y", "-filter_complex", filter, "-map", "[video]"],
        ...["-c:v", "libx264", "-profile:v", "baseline", "-pix_fmt", "yuv420p", "-b:v", "320k"],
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
