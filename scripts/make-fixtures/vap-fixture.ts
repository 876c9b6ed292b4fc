import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const half = { width: 128, height: 160 };

/**
 * What the effect video fixture holds: a second at 20 frames a second, its frame twice as wide as the
 * effect, the alpha on the left and the colour on the right. Side by side the other way round is what a
 * player assumes without a layout, so a player that ignores the declared one draws the wrong half.
 */
export const vapFixture = {
  fps: 20,
  frames: 20,
  video: { width: half.width * 2, height: half.height },
  alphaFrame: [0, 0, half.width, half.height] as const,
  colourFrame: [half.width, 0, half.width, half.height] as const,
  /** The colour of the effect; the alpha is opaque over its left half and transparent over its right. */
  colour: [254, 44, 85] as const,
  opaqueWidth: half.width / 2,
};

/** The layout JSON that effect videos carry in a top-level "vapc" box. */
export function vapFixtureConfig(): object {
  return {
    info: {
      v: 2,
      f: vapFixture.frames,
      w: half.width,
      h: half.height,
      fps: vapFixture.fps,
      videoW: vapFixture.video.width,
      videoH: vapFixture.video.height,
      orien: 0,
      aFrame: vapFixture.alphaFrame,
      rgbFrame: vapFixture.colourFrame,
      isVapx: 0,
    },
    src: [],
    frame: [],
  };
}

/** An MP4 box: its size, its type and its payload. */
export function mp4Box(type: string, payload: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + payload.length, 0);
  head.write(type, 4, "latin1");
  return Buffer.concat([head, payload]);
}

const hex = (rgb: readonly number[]) => `0x${rgb.map((c) => c.toString(16).padStart(2, "0")).join("")}`;

/**
 * Encodes the fixture with ffmpeg (H.264, which Chromium decodes) and appends the layout box at the end,
 * where it moves none of the offsets that the file's index holds.
 */
export function makeVapFixture(): Buffer {
  const folder = mkdtempSync(join(tmpdir(), "vap-fixture-"));
  const out = join(folder, "effect.mp4");
  const { width, height } = half;
  const opaque = vapFixture.opaqueWidth;
  const length = vapFixture.frames / vapFixture.fps;
  const source = (colour: string, w: number) =>
    `color=c=${colour}:s=${w}x${height}:r=${vapFixture.fps}:d=${length}`;
  const filter = [
    `${source("white", opaque)}[opaque]`,
    `${source("black", width - opaque)}[clear]`,
    `${source(hex(vapFixture.colour), width)}[ground]`,
    `color=c=white:s=24x24:r=${vapFixture.fps}:d=${length}[box]`,
    "[ground][box]overlay=x='t*80':y=120[colour]",
    "[opaque][clear]hstack[alpha]",
    "[alpha][colour]hstack,format=yuv420p[video]",
  ].join(";");
  try {
    execFileSync(
      "ffmpeg",
      [
        ...["-hide_banner", "-loglevel", "error", "-y", "-filter_complex", filter, "-map", "[video]"],
        ...["-c:v", "libx264", "-profile:v", "high", "-pix_fmt", "yuv420p", "-g", String(vapFixture.frames)],
        ...[
          "-map_metadata",
          "-1",
          "-fflags",
          "+bitexact",
          "-flags:v",
          "+bitexact",
          "-movflags",
          "+faststart",
        ],
        out,
      ],
      { stdio: ["ignore", "inherit", "inherit"] },
    );
    const video = readFileSync(out);
    return Buffer.concat([video, mp4Box("vapc", Buffer.from(JSON.stringify(vapFixtureConfig())))]);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
