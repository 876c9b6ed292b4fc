import { spawn } from "node:child_process";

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

function ffmpegWebp(png: Buffer): Promise<Buffer | undefined> {
  return new Promise((resolve) => {
    // Lossless: a WebP decodes to the PNG's very pixels, alpha included, so a page looks the same whichever
    // it was sent; the drawings' flat colours and gradients still come out a third to a quarter the size.
    // The least effort of the lossless encoder: a fifth larger than its best, in half the time, since a
    // browser waits for the first encoding of each picture.
    // The encoder's packet is the whole file; written through as it is (image2pipe). The webp muxer writes
    // the container's length last, by seeking back to its start, which a pipe cannot: past its 32 kB
    // buffer the length stays 0 (and lands at the end), and browsers refuse the picture.
    const options = ["-c:v", "libwebp", "-lossless", "1", "-compression_level", "0", "-f", "image2pipe"];
    const encoder = spawn("ffmpeg", ["-v", "error", "-f", "png_pipe", "-i", "pipe:0", ...options, "pipe:1"], {
      stdio: ["pipe", "pipe", "ignore"],
    });
    const chunks: Buffer[] = [];
    encoder.stdout.on("data", (chunk: Buffer) => chunks.push(chunk));
    // No ffmpeg on the machine, or one without libwebp: the picture stays PNG.
    encoder.on("error", () => resolve(undefined));
    encoder.stdin.on("error", () => {});
    encoder.on("close", (code) => {
      const webp = Buffer.concat(chunks);
      resolve(code === 0 && isWebp(webp) ? webp : undefined);
    });
    encoder.stdin.end(png);
  });
}

/** Whether the bytes are a WebP file: a RIFF container of the WEBP form that states its own length. */
export function isWebp(bytes: Uint8Array): boolean {
  const text = (start: number, end: number) => Buffer.from(bytes.subarray(start, end)).toString("latin1");
  if (bytes.length <= 12 || text(0, 4) !== "RIFF" || text(8, 12) !== "WEBP") return false;
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).readUInt32LE(4) === bytes.length - 8;
}

/** A PNG as lossless WebP, made by ffmpeg's libwebp; undefined where ffmpeg cannot make one. */
export function pngToWebp(png: Buffer): Promise<Buffer | undefined> {
  return inTurn(() => ffmpegWebp(png));
}
