/*
 * Synthesises a sine tone per entry of the clip table with ffmpeg, mixes it to one channel and
 * writes it into the voice folder of the media fixtures, overwriting what is there.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { mediaFixtures } from "./fixture-paths";

/** The hosts' voice introductions: short tones, one AAC and one Opus clip, so both codecs are heard. */
export const voiceFixtures = new URL("cdn/miliao/voice/", mediaFixtures);

const clips = [
  { name: "intro-a.m4a", tone: 440, seconds: 3, codec: ["-c:a", "aac", "-b:a", "24k", "-ar", "22050"] },
  { name: "intro-b.ogg", tone: 660, seconds: 5, codec: ["-c:a", "libopus", "-b:a", "16k", "-ar", "24000"] },
];

export function makeVoiceFixtures(ffmpeg = "ffmpeg"): void {
  mkdirSync(voiceFixtures, { recursive: true });
  for (const clip of clips) {
    const source = `sine=frequency=${clip.tone}:duration=${clip.seconds},volume=0.3`;
    const out = fileURLToPath(new URL(clip.name, voiceFixtures));
    // Each encode is waited for; a non-zero exit from ffmpeg throws, so the clips after a failed
    // one are not written.
    execFileSync(ffmpeg, [
      "-hide_banner",
      "-loglevel",
      "error",
      "-y",
      "-f",
      "lavfi",
      "-i",
      source,
      "-ac",
      "1",
      ...clip.codec,
      out,
    ]);
  }
}
