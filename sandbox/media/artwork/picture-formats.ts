import { spawn } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PNG } from "pngjs";

/** Encodings at once: each is an ffmpeg process, and the machine runs browsers beside the sandbox. */
const encodersAtOnce = 4;
let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= encodersAtOnce) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

/** ffmpeg with these arguments, `input` on its standard input: what it wrote out, or undefined where it failed. */
function ffmpeg(args: readonly string[], input: Buffer | undefined): Promise<Buffer | undefined> {
  return new Promise((resolve) => {
    const encoder = spawn("ffmpeg", ["-v", "error", ...args], { stdio: ["pipe", "pipe", "ignore"] });
    const chunks: Buffer[] = [];
    encoder.stdout.on("data", (chunk: Buffer) => chunks.push(chunk));
    // No ffmpeg on the machine, or one without the encoder: the picture stays PNG.
    encoder.on("error", () => resolve(undefined));
    encoder.stdin.on("error", () => {});
    encoder.on("close", (code) => resolve(code === 0 ? Buffer.concat(chunks) : undefined));
    encoder.stdin.end(input);
  });
}

const fromPng = ["-f", "png_pipe", "-i", "pipe:0"];

function ffmpegWebp(png: Buffer): Promise<Buffer | undefined> {
  // Lossless: a WebP decodes to the PNG's very pixels, alpha included, so a page looks the same whichever
  // it was sent; the drawings' flat colours and gradients still come out a third to a quarter the size.
  // The least effort of the lossless encoder: a fifth larger than its best, in half the time, since a
  // browser waits for the first encoding of each picture.
  // The encoder's packet is the whole file; written through as it is (image2pipe). The webp muxer writes
  // the container's length last, by seeking back to its start, which a pipe cannot: past its 32 kB
  // buffer the length stays 0 (and lands at the end), and browsers refuse the picture.
  const options = ["-c:v", "libwebp", "-lossless", "1", "-compression_level", "0", "-f", "image2pipe"];
  return ffmpeg([...fromPng, ...options, "pipe:1"], png).then((webp) =>
    webp && isWebp(webp) ? webp : undefined,
  );
}

/**
 * The AVIF still: AV1 at a constant quality high enough that the drawings' gradients come out within a few
 * levels (chroma kept whole, 4:4:4, so thin bright strokes keep their colour), which makes a cover a tenth of
 * its lossless WebP. The muxer writes its index last, by seeking, so it goes to a file of its own. Kept only
 * where it looks like the PNG: small pictures of hard edges (badges, lettering) move further, and stay
 * lossless.
 */
async function ffmpegAvif(png: Buffer): Promise<Buffer | "unsuited" | undefined> {
  const folder = await mkdtemp(join(tmpdir(), "tamvo-avif-"));
  const file = join(folder, "out.avif");
  try {
    const options = [
      "-c:v",
      "libaom-av1",
      "-still-picture",
      "1",
      "-crf",
      "18",
      "-cpu-used",
      "6",
      "-row-mt",
      "1",
    ];
    if (!(await ffmpeg([...fromPng, ...options, "-pix_fmt", "yuv444p", "-f", "avif", file], png)))
      return undefined;
    const avif = await readFile(file);
    if (!isAvif(avif)) return undefined;
    const shown = await ffmpeg(["-i", file, "-pix_fmt", "rgba", "-f", "rawvideo", "pipe:1"], undefined);
    if (!shown) return undefined;
    return looksTheSame(PNG.sync.read(png).data, shown) ? avif : "unsuited";
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** Levels a channel may move and still read as the same colour, and the share of pixels that may move more. */
const sameColour = 24;
const movedShare = 1 / 5000;

/** Whether two RGBA pictures of one size look the same: next to no pixel moved past what an eye would see. */
export function looksTheSame(drawn: Uint8Array, shown: Uint8Array): boolean {
  if (drawn.length !== shown.length) return false;
  let moved = 0;
  for (let at = 0; at < drawn.length; at += 4) {
    for (let channel = 0; channel < 3; channel++) {
      if (Math.abs(drawn[at + channel]! - shown[at + channel]!) > sameColour) {
        moved += 1;
        break;
      }
    }
  }
  return moved <= (drawn.length / 4) * movedShare;
}

/** Whether the bytes are a WebP file: a RIFF container of the WEBP form that states its own length. */
export function isWebp(bytes: Uint8Array): boolean {
  const text = (start: number, end: number) => Buffer.from(bytes.subarray(start, end)).toString("latin1");
  if (bytes.length <= 12 || text(0, 4) !== "RIFF" || text(8, 12) !== "WEBP") return false;
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).readUInt32LE(4) === bytes.length - 8;
}

/** Whether the bytes are an AVIF file: an ISO media file whose first box names the AVIF brand. */
export function isAvif(bytes: Uint8Array): boolean {
  const text = Buffer.from(bytes.subarray(4, 12)).toString("latin1");
  return bytes.length > 12 && text === "ftypavif";
}

/** Whether every pixel of a PNG is fully opaque. */
function isOpaque(png: Buffer): boolean {
  const { data } = PNG.sync.read(png);
  for (let at = 3; at < data.length; at += 4) if (data[at] !== 255) return false;
  return true;
}

/** A PNG as lossless WebP, made by ffmpeg's libwebp; undefined where ffmpeg cannot make one. */
export function pngToWebp(png: Buffer): Promise<Buffer | undefined> {
  return inTurn(() => ffmpegWebp(png));
}

/**
 * A PNG as AVIF, made by ffmpeg's libaom: "unsuited" for a picture with transparent parts (the AVIF here
 * has no alpha) or one that does not come out looking the same, undefined where ffmpeg cannot make one.
 */
export function pngToAvif(png: Buffer): Promise<Buffer | "unsuited" | undefined> {
  if (!isOpaque(png)) return Promise.resolve("unsuited");
  return inTurn(() => ffmpegAvif(png));
}
