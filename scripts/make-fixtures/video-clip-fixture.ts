import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** One clip: its picture's size, its length, and the two colours its light drifts between. */
export interface VideoClipSpec {
  readonly width: number;
  readonly height: number;
  readonly seconds: number;
  readonly fps: number;
  readonly from: readonly [number, number, number];
  readonly to: readonly [number, number, number];
}

const hex = (rgb: readonly number[]) => `0x${rgb.map((c) => c.toString(16).padStart(2, "0")).join("")}`;

/**
 * A soft ground in the clip's colours with a glow that circles once per loop of eight seconds, and a bar
 * along the bottom that fills as the clip plays: a seek shows as a jump of the bar, a frozen picture as a
 * bar that stands still.
 */
export function clipFilter({ width, height, seconds, fps, from, to }: VideoClipSpec): string {
  const layer = `color=c=black@0:s=${width}x${height}:r=${fps}:d=${seconds},format=rgba`;
  const glow =
    "exp(-(pow((X-W*(0.5+0.3*cos(2*PI*T/8)))/(W*0.35),2)+pow((Y-H*(0.45+0.2*sin(2*PI*T/8)))/(H*0.3),2)))";
  return [
    `color=c=${hex(from)}:s=${width}x${height}:r=${fps}:d=${seconds}[ground]`,
    `${layer},geq=r=${to[0]}:g=${to[1]}:b=${to[2]}:a='210*clip(Y/H+0.2*sin(2*PI*T/8),0,1)'[shade]`,
    `${layer},geq=r=255:g=248:b=230:a='140*${glow}'[glow]`,
    `${layer},geq=r=255:g=255:b=255:a='if(gt(Y,H*0.96)*lt(X,W*T/${seconds}),200,0)'[bar]`,
    "[ground][shade]overlay[shaded]",
    "[shaded][glow]overlay[lit]",
    "[lit][bar]overlay,format=yuv420p[video]",
  ].join(";");
}

/** Encodes the clip with ffmpeg as H.264 in MP4, its index at the front so a player can start at once. */
export function makeVideoClip(clip: VideoClipSpec): Buffer {
  const folder = mkdtempSync(join(tmpdir(), "video-clip-"));
  const out = join(folder, "clip.mp4");
  try {
    execFileSync(
      "ffmpeg",
      [
        ...[
          "-hide_banner",
          "-loglevel",
          "error",
          "-y",
          "-filter_complex",
          clipFilter(clip),
          "-map",
          "[video]",
        ],
        ...["-c:v", "libx264", "-profile:v", "main", "-pix_fmt", "yuv420p", "-preset", "slow", "-crf", "34"],
        ...[
          "-g",
          String(clip.fps * 2),
          "-map_metadata",
          "-1",
          "-fflags",
          "+bitexact",
          "-flags:v",
          "+bitexact",
        ],
        ...["-movflags", "+faststart", out],
      ],
      { stdio: ["ignore", "inherit", "inherit"] },
    );
    return readFileSync(out);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
