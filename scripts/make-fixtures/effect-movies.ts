import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { bosses, bossHalf } from "../../sandbox/media/artwork/battles";
import {
  easeOutCubic as ease,
  effectScreen,
  giftEntrance,
  giftSide,
  type GiftMotion as Motion,
} from "../../sandbox/media/artwork/effects";
import { giftPicture } from "../../sandbox/media/artwork/gifts";
import { radial, sparkle } from "../../sandbox/media/artwork/svg";
import { type IconStyle, icon } from "../../sandbox/media/artwork/tabler";
import { mediaFixtures } from "./fixture-paths";
import { mp4Box } from "./vap-fixture";

/** The room's screen in points: an effect video fills it, so it is made at this size. */
export { effectScreen };

const fps = 20;
const frames = 40;
type Size = { readonly width: number; readonly height: number };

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

/** The layout box an effect movie of `size` carries: alpha on the left, colour on the right. */
export function effectMovieConfig(size: Size = effectScreen, length = frames, rate = fps): object {
  const { width, height } = size;
  return {
    info: {
      v: 2,
      f: length,
      w: width,
      h: height,
      fps: rate,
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

/** One frame as SVG: a halo that swells in, the gift on its way or arrived, and glints turning round it. */
function frameSvg(giftId: number, frame: number): string {
  const { width, height } = effectScreen;
  const t = frame / (frames - 1);
  const { x, y, scale } = giftEntrance(giftEffectMovies.find((movie) => movie.giftId === giftId)!.motion, t);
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
function videoFrame(svg: string, { width, height }: Size): Buffer {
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

/**
 * Encodes frames drawn as SVG at `size` (H.264, which Chromium decodes) and appends the layout box at the
 * end, where it moves none of the offsets that the file's index holds.
 */
function encodeMovie(size: Size, length: number, rate: number, frameAt: (frame: number) => string): Buffer {
  const folder = mkdtempSync(join(tmpdir(), "effect-movie-"));
  const out = join(folder, "effect.mp4");
  const { width, height } = size;
  const input = Buffer.concat(Array.from({ length }, (_, frame) => videoFrame(frameAt(frame), size)));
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
          String(rate),
          "-i",
          "-",
        ],
        ...["-c:v", "libx264", "-preset", "slow", "-crf", "30", "-profile:v", "high", "-pix_fmt", "yuv420p"],
        ...["-g", String(length), "-map_metadata", "-1", "-fflags", "+bitexact", "-flags:v", "+bitexact"],
        ...["-movflags", "+faststart", out],
      ],
      { input, stdio: ["pipe", "inherit", "inherit"], maxBuffer: 1 << 30 },
    );
    const config = effectMovieConfig(size, length, rate);
    return Buffer.concat([readFileSync(out), mp4Box("vapc", Buffer.from(JSON.stringify(config)))]);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** One gift's effect at the screen's size. */
export function makeEffectMovie(giftId: number): Buffer {
  return encodeMovie(effectScreen, frames, fps, (frame) => frameSvg(giftId, frame));
}

/**
 * The boss half of a battle: the room's right half, as tall as a portrait video of that width (214 × 380
 * points on the 428-wide screen), so the boss movies are made at that size.
 */
export const bossScreen = bossHalf;
const bossFrames = 20;
const bossFps = 10;

/** Each boss of the sandbox's battles: its movie, the icon it is drawn from and its colours. */
export const bossMovies: readonly {
  path: string;
  icon: string;
  style: IconStyle;
  paint: readonly [string, string];
}[] = Object.entries(bosses).map(([name, boss]) => ({ path: `boss/${name}.mp4`, ...boss }));

/** A boss frame: the monster breathing in its aura, clear around it, so the battle's ground shows. */
function bossFrameSvg(boss: (typeof bossMovies)[number], frame: number): string {
  const { width, height } = bossScreen;
  const breath = Math.sin((frame / bossFrames) * Math.PI * 2);
  const side = 180 * (1 + 0.04 * breath);
  const [light, deep] = boss.paint;
  const defs = [
    radial("aura", [
      [0, deep, 0.7],
      [1, deep, 0],
    ]),
    `<linearGradient id="body" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="${light}"/></linearGradient>`,
  ].join("");
  const cy = height * 0.55;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs>${defs}</defs>`,
    `<circle cx="${width / 2}" cy="${cy}" r="${105 + 6 * breath}" fill="url(#aura)"/>`,
    icon(boss.icon, {
      x: width / 2 - side / 2,
      y: cy - side / 2,
      size: side,
      colour: "url(#body)",
      style: boss.style,
      stroke: 1.8,
    }),
    sparkle(40, cy - 90, 8, "#FFFFFF", 0.5 + 0.5 * breath),
    sparkle(width - 36, cy + 70, 6, "#FFFFFF", 0.5 - 0.5 * breath),
    "</svg>",
  ].join("");
}

export function makeBossMovie(boss: (typeof bossMovies)[number]): Buffer {
  return encodeMovie(bossScreen, bossFrames, bossFps, (frame) => bossFrameSvg(boss, frame));
}

/** The entrance effect that the start-up resources give as a video. */
export const entranceMoviePath = "material/user_image/enter_2.mp4";

/** An entrance frame: a ribbon with a crown at its head sweeps in along the welcome lanes, the room clear. */
function entranceFrameSvg(frame: number): string {
  const { width, height } = effectScreen;
  const t = Math.min(1, frame / (frames * 0.4));
  const x = width - (width - 24) * ease(t);
  const top = 220;
  const defs = `<linearGradient id="ribbon" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#9FE8FF"/><stop offset="0.7" stop-color="#3A86FF" stop-opacity="0.85"/><stop offset="1" stop-color="#3A86FF" stop-opacity="0"/></linearGradient>`;
  const glints = [0, 1, 2]
    .map((i) => sparkle(x + 90 + i * 70, top + (i % 2 === 0 ? -6 : 46), 8, "#FFFFFF", t))
    .join("");
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs>${defs}</defs>`,
    `<rect x="${x}" y="${top + 4}" width="300" height="48" rx="24" fill="url(#ribbon)"/>`,
    `<rect x="${x + 8}" y="${top + 8}" width="284" height="14" rx="7" fill="#FFFFFF" fill-opacity="0.25"/>`,
    icon("crown", { x: x - 4, y: top - 2, size: 56, colour: "#FFD36B", style: "filled" }),
    glints,
    "</svg>",
  ].join("");
}

/** The guardian card's frame, which the start-up resources give as a video over the holder's portrait. */
export const guardianCardMoviePath = "material/frame/guardian_card.mp4";
/** The frame's box: 150 points at twice the detail. */
export const guardianCardSize = { width: 300, height: 300 };
const guardianCardFrames = 30;
const guardianCardFps = 15;

/** A frame of the guardian card: a gold and blue ring with wings at its sides, a light running round it. */
function guardianCardFrameSvg(frame: number): string {
  const { width, height } = guardianCardSize;
  const t = frame / guardianCardFrames;
  const c = 75;
  const r = 50;
  const around = 2 * Math.PI * r;
  const wing = (side: 1 | -1) =>
    `<path transform="translate(${c} ${c}) scale(${side} 1)" d="M52 -4C60 -16 68 -18 73 -28C73 -10 67 0 58 6C64 8 69 6 73 3C68 16 61 20 54 16Z" fill="url(#wing)" stroke="#FFFFFF" stroke-width="1.2" stroke-opacity="0.7"/>`;
  const defs = [
    `<linearGradient id="ring" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE9A8"/><stop offset="0.5" stop-color="#E6A417"/><stop offset="1" stop-color="#5AA9FF"/></linearGradient>`,
    `<linearGradient id="wing" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#8ECBFF"/></linearGradient>`,
  ].join("");
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 150 150">`,
    `<defs>${defs}</defs>`,
    wing(1),
    wing(-1),
    `<circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="url(#ring)" stroke-width="7"/>`,
    `<circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" stroke-dasharray="${(around * 0.12).toFixed(2)} ${(around * 0.88).toFixed(2)}" stroke-dashoffset="${(-around * t).toFixed(2)}" opacity="0.85"/>`,
    icon("shield-check", { x: c - 12, y: c + r - 13, size: 24, colour: "#FFD36B", style: "filled" }),
    sparkle(c + 38, c - 40, 6, "#FFFFFF", 0.5 + 0.5 * Math.sin(t * Math.PI * 2)),
    sparkle(c - 38, c + 34, 4, "#FFFFFF", 0.5 - 0.5 * Math.sin(t * Math.PI * 2)),
    "</svg>",
  ].join("");
}

export function makeGuardianCardMovie(): Buffer {
  return encodeMovie(guardianCardSize, guardianCardFrames, guardianCardFps, guardianCardFrameSvg);
}

/** Writes every gift's and every boss's movie, and the entrance video, where the CDN serves them from. */
export function makeEffectMovies(): void {
  for (const { path, giftId } of giftEffectMovies) {
    const file = effectMoviePath(path);
    mkdirSync(dirname(file.pathname), { recursive: true });
    writeFileSync(file, makeEffectMovie(giftId));
  }
  for (const boss of bossMovies) writeFileSync(effectMoviePath(boss.path), makeBossMovie(boss));
  const entrance = effectMoviePath(entranceMoviePath);
  mkdirSync(dirname(entrance.pathname), { recursive: true });
  writeFileSync(entrance, encodeMovie(effectScreen, frames, fps, entranceFrameSvg));
  const card = effectMoviePath(guardianCardMoviePath);
  mkdirSync(dirname(card.pathname), { recursive: true });
  writeFileSync(card, makeGuardianCardMovie());
}
