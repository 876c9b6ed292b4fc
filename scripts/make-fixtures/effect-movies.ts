import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { giftPicture } from "../../sandbox/media/artwork/gifts";
import { radial, sparkle } from "../../sandbox/media/artwork/svg";
import { mediaFixtures } from "./fixture-paths";
import { mp4Box } from "./vap-fixture";

/** The room's screen in points: an effect video fills it, so it is made at this size. */
export const effectScreen = { width: 428, height: 926 };
const fps = 20;
const frames = 40;
/** The side of the gift in the middle of the screen once it has arrived. */
const giftSide = 240;

type Motion = "fly" | "rise" | "drop" | "grow";

/** Every video effect of the sandbox's gift catalogue (its CDN path), the gift it shows and how it comes in. */
export const giftEffectMovies: readonly { path: string; giftId: number; motion: Motion }[] = [
  { path: "gift/ani/plane.mp4", giftId: 1008, motion: "fly" },
  { path: "gift/ani/sports_car.mp4", giftId: 1201, motion: "fly" },
  { path: "gift/ani/vap/yacht_mp4", giftId: 1202, motion: "fly" },
  { path: "gift/ani/rocket.mp4", giftId: 1301, motion: "rise" },
  { path: "gift/ani/castle.mp4", giftId: 1302, motion: "grow" },
  { path: "gift/ani/noble_sceptre.mp4", giftId: 1402, motion: "drop" },
  { path: "gift/ani/advanced_guardian.mp4", giftId: 1404, motion: "drop" },
  { path: "gift/ani/pk_boost.mp4", giftId: 1602, motion: "rise" },
  { path: "gift/ani/pk_win.mp4", giftId: 1603, motion: "grow" },
];

/** Where the CDN finds an effect's committed movie. */
export const effectMoviePath = (path: string) => new URL(`cdn/${path}`, mediaFixtures);

/** The layout box the effect movies carry: alpha on the left, colour on the right, each a screen. */
export function effectMovieConfig(): object {
  const { width, height } = effectScreen;
  return {
    info: {
      v: 2,
      f: frames,
      w: width,
      h: height,
      fps,
      videoW: width * 2,
      videoH: height,
      orien: 0,
      aFrame: [0, 0, width, height],
      rgbFrame: [width, 0, width, height],
      isVapx: 0,
    },
    src: [],
    frame: [],
  };
}

const ease = (t: number) => 1 - (1 - t) ** 3;

/** Where the gift is at `t` (0 to 1) of its entrance: its centre and its scale; it holds still afterwards. */
function placement(motion: Motion, t: number): { x: number; y: number; scale: number } {
  const { width, height } = effectScreen;
  const cx = width / 2;
  const cy = height * 0.42;
  const k = ease(Math.min(1, t / 0.45));
  switch (motion) {
    case "fly":
      return { x: -giftSide + (cx + giftSide) * k, y: cy + 120 * (1 - k), scale: 0.6 + 0.4 * k };
    case "rise":
      return { x: cx, y: height + giftSide - (height + giftSide - cy) * k, scale: 0.8 + 0.2 * k };
    case "drop":
      return { x: cx, y: -giftSide + (cy + giftSide) * k, scale: 1 };
    case "grow":
      return { x: cx, y: cy, scale: 0.1 + 0.9 * k };
  }
}

/** One frame as SVG: a halo that swells in, the gift on its way or arrived, and glints turning round it. */
function frameSvg(giftId: number, frame: number): string {
  const { width, height } = effectScreen;
  const t = frame / (frames - 1);
  const { x, y, scale } = placement(giftEffectMovies.find((movie) => movie.giftId === giftId)!.motion, t);
  const side = giftSide * scale;
  const picture = giftPicture(`gift/pic/${giftId}.png`).svg.replace(
    /width="\d+" height="\d+"/,
    `x="${(x - side / 2).toFixed(1)}" y="${(y - side / 2).toFixed(1)}" width="${side.toFixed(1)}" height="${side.toFixed(1)}"`,
  );
  const arrived = Math.min(1, t / 0.45);
  const halo = radial("halo", [
    [0, "#FFE9F0", 0.75],
    [0.5, "#FF5C8A", 0.3],
    [1, "#FF5C8A", 0],
  ]);
  const glints = Array.from({ length: 8 }, (_, i) => {
    const angle = (i / 8) * Math.PI * 2 + t * Math.PI;
    const r = 150 + 20 * Math.sin(t * Math.PI * 4 + i);
    const size = 10 + 6 * Math.abs(Math.sin(t * Math.PI * 3 + i));
    return sparkle(x + r * Math.cos(angle), y + r * Math.sin(angle), size, "#FFFFFF", arrived);
  }).join("");
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs>${halo}</defs>`,
    `<circle cx="${width / 2}" cy="${height * 0.42}" r="${210 * arrived}" fill="url(#halo)"/>`,
    picture,
    glints,
    "</svg>",
  ].join("");
}

/** A frame as the video holds it: the alpha as grey on the left, the colour (not premultiplied) on the right. */
function videoFrame(svg: string): Buffer {
  const { width, height } = effectScreen;
  const pixels = new Resvg(svg, { font: { loadSystemFonts: false } }).render().pixels;
  const out = Buffer.alloc(width * 2 * height * 3);
  for (let row = 0; row < height; row++) {
    for (let column = 0; column < width; column++) {
      const at = (row * width + column) * 4;
      const alpha = pixels[at + 3]!;
      const left = (row * width * 2 + column) * 3;
      const right = left + width * 3;
      out.fill(alpha, left, left + 3);
      for (let channel = 0; channel < 3; channel++) {
        out[right + channel] =
          alpha === 0 ? 0 : Math.min(255, Math.round((pixels[at + channel]! * 255) / alpha));
      }
    }
  }
  return out;
}

/** Encodes one gift's effect (H.264, which Chromium decodes) and appends its layout box at the end. */
export function makeEffectMovie(giftId: number): Buffer {
  const folder = mkdtempSync(join(tmpdir(), "effect-movie-"));
  const out = join(folder, "effect.mp4");
  const { width, height } = effectScreen;
  const input = Buffer.concat(
    Array.from({ length: frames }, (_, frame) => videoFrame(frameSvg(giftId, frame))),
  );
  try {
    execFileSync(
      "ffmpeg",
      [
        ...["-hide_banner", "-loglevel", "error", "-y"],
        ...[
          "-f",
          "rawvideo",
          "-pix_fmt",
          "rgb24",
          "-s",
          `${width * 2}x${height}`,
          "-r",
          String(fps),
          "-i",
          "-",
        ],
        ...["-c:v", "libx264", "-preset", "slow", "-crf", "30", "-profile:v", "high", "-pix_fmt", "yuv420p"],
        ...["-g", String(frames), "-map_metadata", "-1", "-fflags", "+bitexact", "-flags:v", "+bitexact"],
        ...["-movflags", "+faststart", out],
      ],
      { input, stdio: ["pipe", "inherit", "inherit"], maxBuffer: 1 << 30 },
    );
    return Buffer.concat([
      readFileSync(out),
      mp4Box("vapc", Buffer.from(JSON.stringify(effectMovieConfig()))),
    ]);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Writes every gift's effect movie where the CDN serves it from. */
export function makeEffectMovies(): void {
  for (const { path, giftId } of giftEffectMovies) {
    const file = effectMoviePath(path);
    mkdirSync(dirname(file.pathname), { recursive: true });
    writeFileSync(file, makeEffectMovie(giftId));
  }
}
