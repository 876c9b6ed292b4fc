import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { clipFilter, type VideoClipSpec } from "./video-clip-fixture";

/** The video the sandbox's call host sends in every call, looped. */
export const callVideoFixture = new URL(
  "../../sandbox/calls_messages/fixtures/call-host.webm",
  import.meta.url,
);

/**
 * Portrait, as a phone's camera sends it, in a warm rose that a test can tell from black and from the page.
 * A keyframe every half second: a peer that joins mid-loop sees a picture soon.
 */
export const callVideoClip: VideoClipSpec = {
  width: 240,
  height: 426,
  seconds: 4,
  fps: 30,
  from: [196, 72, 112],
  to: [120, 40, 150],
};

export function makeCallVideoFixture(ffmpeg = "ffmpeg"): void {
  const folder = mkdtempSync(join(tmpdir(), "call-video-"));
  const out = join(folder, "call.webm");
  try {
    execFileSync(
      ffmpeg,
      [
        ...["-hide_banner", "-loglevel", "error", "-y", "-filter_complex", clipFilter(callVideoClip)],
        ...["-map", "[video]", "-c:v", "libvpx", "-b:v", "150k", "-deadline", "good", "-cpu-used", "2"],
        ...[
          "-g",
          String(callVideoClip.fps / 2),
          "-auto-alt-ref",
          "0",
          "-map_metadata",
          "-1",
          "-fflags",
          "+bitexact",
        ],
        out,
      ],
      { stdio: ["ignore", "inherit", "inherit"] },
    );
    mkdirSync(new URL(".", callVideoFixture), { recursive: true });
    writeFileSync(fileURLToPath(callVideoFixture), readFileSync(out));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
