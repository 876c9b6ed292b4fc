import { giftPaint, giftPicture } from "./gifts";
import { palette, portraitGrounds } from "./palette";
import { centredStrokeText } from "./stroke-font";
import { circle, type Drawing, drawing, linear, pick, radial, roundRect, sparkle } from "./svg";
import { type MovieSprite, makeSvgaMovie } from "./svga-movie";
import { icon } from "./tabler";

const wave = (frame: number, frames: number, phase = 0) => Math.sin(((frame / frames) * 2 + phase) * Math.PI);

function lightRays(side: number, colour: string, count = 12) {
  const c = side / 2;
  const wedges = Array.from({ length: count }, (_, i) => {
    const a0 = ((i * 360) / count - 5) * (Math.PI / 180);
    const a1 = ((i * 360) / count + 5) * (Math.PI / 180);
    return `M${c} ${c}L${c + c * Math.cos(a0)} ${c + c * Math.sin(a0)}L${c + c * Math.cos(a1)} ${c + c * Math.sin(a1)}Z`;
  }).join("");
  const defs = radial("fade", [
    [0, colour, 0.9],
    [1, colour, 0],
  ]);
  return drawing({ width: side, height: side }, `<path d="${wedges}" fill="url(#fade)"/>`, {
    scale: 1,
    defs,
  });
}

function glow(side: number, colour: string, scale = 1) {
  const defs = radial("glow", [
    [0, colour, 0.85],
    [1, colour, 0],
  ]);
  return drawing({ width: side, height: side }, circle(side / 2, side / 2, side / 2, "url(#glow)"), {
    scale,
    defs,
  });
}

function sparkleSprite(size: number, scale = 1) {
  return drawing({ width: size * 2, height: size * 2 }, sparkle(size, size, size, palette.white), {
    scale,
  });
}

/** The coins' and the offer's gold, referred to as "url(#gold)". */
const goldFill = linear("gold", [
  [0, palette.goldTop],
  [1, palette.goldBottom],
]);

/** The offer's festive card, referred to as "url(#card)", with the gold beside it. */
const offerFills = [
  linear(
    "card",
    [
      [0, "#FF6A88"],
      [1, "#E0123F"],
    ],
    [0, 0, 1, 1],
  ),
  goldFill,
].join("");

/** A gold coin of radius `r` with its V mark; the rim is drawn `rimInset` inside that radius. */
function coinFace(cx: number, cy: number, r: number, rimWidth: number, rimInset = 0): string {
  return (
    circle(cx, cy, r - rimInset, "url(#gold)", `stroke="${palette.goldOutline}" stroke-width="${rimWidth}"`) +
    `<path d="M${cx - r * 0.38} ${cy - r * 0.3}L${cx} ${cy + r * 0.35}L${cx + r * 0.38} ${cy - r * 0.3}" fill="none" stroke="#B86E12" stroke-width="${r * 0.18}" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

function coin(side: number) {
  const r = side / 2;
  return drawing({ width: side, height: side }, coinFace(r, r, r, 3, 2), { scale: 1, defs: goldFill });
}

/** The first-recharge offer's card: a gift box under a doubled-coins mark, on a festive ribbon card. */
function offerCard() {
  const width = 440;
  const height = 400;
  return drawing(
    { width, height },
    [
      roundRect(10, 40, width - 20, height - 50, "url(#card)", 48, 'stroke="#FFE9A8" stroke-width="6"'),
      roundRect(10, 40, width - 20, 120, "#FFFFFF", 48, 'fill-opacity="0.14"'),
      icon("gift", { x: width / 2 - 110, y: 70, size: 220, colour: "url(#gold)", style: "filled" }),
      roundRect(
        width / 2 - 90,
        height - 92,
        180,
        64,
        "url(#gold)",
        32,
        `stroke="${palette.goldOutline}" stroke-width="3"`,
      ),
      centredStrokeText("x2", width / 2, height - 60, 34, "#B3261E", 2.4),
      sparkle(60, 80, 14, palette.white),
      sparkle(width - 56, 120, 10, palette.white, 0.8),
    ].join(""),
    { scale: 1, defs: offerFills },
  );
}

/**
 * The first-recharge offer as the gift panel's banner: the strip shows it 408 × 200 on a 428-wide screen
 * (the panel less its side padding), so it is drawn in that shape at twice the size, a gift box under a
 * doubled-coins mark on the festive card, with coins beside it.
 */
export function firstRechargeRoomIcon(): Drawing {
  const width = 408;
  const height = 200;
  return drawing(
    { width, height },
    [
      roundRect(4, 8, width - 8, height - 16, "url(#card)", 28, 'stroke="#FFE9A8" stroke-width="4"'),
      roundRect(4, 8, width - 8, 64, "#FFFFFF", 28, 'fill-opacity="0.14"'),
      `<path d="M4 150Q120 110 204 150T404 150V164Q404 192 376 192H32Q4 192 4 164Z" fill="#B80D33" opacity="0.45"/>`,
      icon("gift", { x: 34, y: 26, size: 148, colour: "url(#gold)", style: "filled" }),
      roundRect(214, 60, 120, 56, "url(#gold)", 28, `stroke="${palette.goldOutline}" stroke-width="3"`),
      centredStrokeText("x2", 274, 88, 30, "#B3261E", 2.2),
      coinFace(350, 148, 26, 2.5),
      coinFace(300, 160, 20, 2),
      coinFace(380, 96, 16, 2),
      sparkle(200, 40, 10, palette.white, 0.9),
      sparkle(378, 40, 7, palette.white, 0.8),
      sparkle(32, 168, 6, palette.white, 0.7),
    ].join(""),
    { scale: 2, defs: offerFills },
  );
}

/** The offer that the first-recharge pop-up plays: a bouncing card over turning rays, coins and glints. */
export function firstRechargeMovie(): Buffer {
  const side = 750;
  const frames = 48;
  const card = offerCard();
  const rays = lightRays(720, palette.goldTop);
  const halo = glow(640, palette.accent);
  const sparkles: MovieSprite[] = [
    { x: 120, y: 170, phase: 0 },
    { x: 600, y: 140, phase: 0.5 },
    { x: 640, y: 520, phase: 1 },
    { x: 90, y: 560, phase: 1.5 },
  ].map(({ x, y, phase }) => ({
    picture: sparkleSprite(22),
    pose: (frame, count) => ({
      x,
      y,
      alpha: 0.5 + 0.5 * wave(frame, count, phase),
      scale: 0.7 + 0.3 * wave(frame, count, phase),
    }),
  }));
  const coins: MovieSprite[] = [
    { x: 130, y: 420, phase: 0 },
    { x: 560, y: 300, phase: 0.7 },
    { x: 520, y: 600, phase: 1.3 },
  ].map(({ x, y, phase }) => ({
    picture: coin(70),
    pose: (frame, count) => ({
      x,
      y: y + 14 * wave(frame, count, phase),
      rotate: 12 * wave(frame, count, phase + 0.5),
    }),
  }));
  return makeSvgaMovie({
    width: side,
    height: side,
    fps: 24,
    frames,
    pixelsPerUnit: 1,
    sprites: [
      { picture: halo, pose: (frame, count) => ({ x: 55, y: 55, alpha: 0.75 + 0.25 * wave(frame, count) }) },
      // Twelve rays: a turn of a twelfth per loop comes back to where it began.
      {
        picture: rays,
        pose: (frame, count) => ({ x: 15, y: 15, alpha: 0.55, rotate: (30 * frame) / count }),
      },
      ...coins,
      { picture: card, pose: (frame, count) => ({ x: 155, y: 170, scale: 1 + 0.035 * wave(frame, count) }) },
      ...sparkles,
    ],
  });
}

/** The motif of an effect, by a word of its file's name. */
function motifOf(name: string): string {
  const words: readonly (readonly [string, string])[] = [
    ["rose", "flower"],
    ["heart", "heart"],
    ["balloon", "balloon"],
    ["crown", "crown"],
    ["star", "star"],
    ["planet", "planet"],
    ["galaxy", "planet"],
    ["box", "gift"],
    ["fist", "bolt"],
    ["wing", "feather"],
    ["glow", "bolt"],
    ["microphone", "microphone"],
    ["match", "heart"],
    ["vip", "diamond"],
    ["card", "ticket"],
    ["meteor", "meteor"],
  ];
  const lower = name.toLowerCase();
  return words.find(([word]) => lower.includes(word))?.[1] ?? "sparkles";
}

/**
 * Any other effect: its motif grows in from the middle with a ring that bursts out and glints around it,
 * in the colours its name picks, drawn over the whole view box.
 */
export function effectMovie(name: string, width: number, height: number): Buffer {
  const [light, deep] = portraitGrounds[pick(name, portraitGrounds.length, 17)]!;
  const side = Math.min(width, height);
  const frames = 40;
  // Effects are stretched over a whole room: their pictures are drawn at twice the view box's detail.
  const detail = 2;
  const motifSide = side * 0.5;
  const motif = drawing(
    { width: motifSide, height: motifSide },
    icon(motifOf(name), { x: 0, y: 0, size: motifSide, colour: "url(#paint)", style: "filled" }),
    {
      scale: detail,
      defs: linear(
        "paint",
        [
          [0, light],
          [1, deep],
        ],
        [0, 0, 1, 1],
      ),
    },
  );
  const ring = drawing(
    { width: side, height: side },
    circle(
      side / 2,
      side / 2,
      side / 2 - side * 0.03,
      "none",
      `stroke="${light}" stroke-width="${side * 0.03}"`,
    ),
    { scale: detail },
  );
  const halo = glow(side, deep, detail);
  const cx = width / 2;
  const cy = height / 2;
  return makeSvgaMovie({
    width,
    height,
    fps: 20,
    frames,
    pixelsPerUnit: detail,
    sprites: [
      {
        picture: halo,
        pose: (frame, count) => ({
          x: cx - side / 2,
          y: cy - side / 2,
          alpha: 0.5 + 0.3 * wave(frame, count),
        }),
      },
      {
        picture: ring,
        pose: (frame, count) => ({
          x: cx - side / 2,
          y: cy - side / 2,
          scale: 0.3 + (0.7 * frame) / count,
          alpha: 1 - frame / count,
        }),
      },
      {
        picture: motif,
        pose: (frame, count) => ({
          x: cx - motifSide / 2,
          y: cy - motifSide / 2,
          scale: Math.min(1, 0.4 + (1.2 * frame) / count) + 0.04 * wave(frame, count),
          rotate: 6 * wave(frame, count, 0.25),
        }),
      },
      ...[0, 0.66, 1.33].map((phase, i) => ({
        picture: sparkleSprite(side * 0.04, detail),
        pose: (frame: number, count: number) => ({
          x: cx + side * 0.32 * Math.cos(i * 2.1) - side * 0.04,
          y: cy + side * 0.32 * Math.sin(i * 2.1) - side * 0.04,
          alpha: 0.5 + 0.5 * wave(frame, count, phase),
        }),
      })),
    ],
  });
}

/**
 * A joiner's entrance effect: a ribbon with a crown at its head sweeps in along the welcome lanes and
 * glints as it settles, the rest of the room left clear. The player fits the movie to the room, so the view
 * box is the room's 428 × 926 points and the pictures are drawn at twice their shown size.
 */
export function entranceMovie(name: string): Buffer {
  const [light, deep] = portraitGrounds[pick(name, portraitGrounds.length, 19)]!;
  const width = 428;
  const height = 926;
  const detail = 2;
  const ribbonWidth = 300;
  const ribbonHeight = 56;
  const ribbon = drawing(
    { width: ribbonWidth, height: ribbonHeight },
    [
      roundRect(0, 4, ribbonWidth, ribbonHeight - 8, "url(#ribbon)", (ribbonHeight - 8) / 2),
      roundRect(8, 8, ribbonWidth - 16, 14, "#FFFFFF", 7, 'fill-opacity="0.25"'),
    ].join(""),
    {
      scale: detail,
      defs: linear(
        "ribbon",
        [
          [0, light, 1],
          [0.7, deep, 0.85],
          [1, deep, 0],
        ],
        [0, 0, 1, 0],
      ),
    },
  );
  const crownSide = 64;
  const crown = drawing(
    { width: crownSide, height: crownSide },
    icon("crown", { x: 4, y: 4, size: crownSide - 8, colour: "url(#gold)", style: "filled" }),
    { scale: detail, defs: goldFill },
  );
  const top = 220;
  const restX = 24;
  const enter = (frame: number, count: number) => Math.min(1, frame / (count * 0.4));
  const slide = (frame: number, count: number) =>
    width - (width - restX) * (1 - (1 - enter(frame, count)) ** 3);
  return makeSvgaMovie({
    width,
    height,
    fps: 20,
    frames: 40,
    pixelsPerUnit: detail,
    sprites: [
      { picture: ribbon, pose: (frame, count) => ({ x: slide(frame, count), y: top }) },
      {
        picture: crown,
        pose: (frame, count) => ({
          x: slide(frame, count) - 8,
          y: top - 4 - 4 * wave(frame, count),
          rotate: -8 * wave(frame, count, 0.25),
        }),
      },
      ...[0, 0.7, 1.4].map((phase, i) => ({
        picture: sparkleSprite(8, detail),
        pose: (frame: number, count: number) => ({
          x: slide(frame, count) + 90 + i * 70,
          y: top + (i % 2 === 0 ? -6 : ribbonHeight - 10),
          alpha: enter(frame, count) * (0.5 + 0.5 * wave(frame, count, phase)),
        }),
      })),
    ],
  });
}

/** The room's screen in points: a gift's effect fills it, so it is drawn for this size. */
export const effectScreen = { width: 428, height: 926 };
/** The side of the gift in the middle of the screen once it has arrived. */
export const giftSide = 240;

/** How a gift comes into its effect. */
export type GiftMotion = "fly" | "rise" | "drop" | "grow";

export const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Where the gift is at `t` (0 to 1) of its effect: its centre and its scale; it holds still once in. */
export function giftEntrance(motion: GiftMotion, t: number): { x: number; y: number; scale: number } {
  const { width, height } = effectScreen;
  const cx = width / 2;
  const cy = height * 0.42;
  const k = easeOutCubic(Math.min(1, t / 0.45));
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

/**
 * The catalogue's SVGA gift effects (CDN paths without their queries): the gift each shows and how it
 * comes in. The video effects are movies of the same kind, made by the fixture script.
 */
export const giftSvgaEffects: Readonly<
  Record<string, { readonly giftId: number; readonly motion: GiftMotion }>
> = {
  "gift/ani/rose.svga": { giftId: 1003, motion: "drop" },
  "gift/ani/heart_hands.svga": { giftId: 1004, motion: "grow" },
  "gift/ani/microphone.svga": { giftId: 1006, motion: "rise" },
  "gift/ani/balloon.svga": { giftId: 1007, motion: "rise" },
  "gift/ani/meteor_evolve.svga": { giftId: 1204, motion: "fly" },
  "gift/ani/cosmos_heart.svga": { giftId: 1303, motion: "grow" },
  "gift/ani/noble_crown.svga": { giftId: 1401, motion: "drop" },
  "gift/ani/guardian_wings.svga": { giftId: 1403, motion: "rise" },
  "gift/ani/vip_only.svga": { giftId: 1405, motion: "grow" },
  "gift/ani/entrance_card.svga": { giftId: 1502, motion: "fly" },
  "gift/ani/glow_stick.svga": { giftId: 1101, motion: "rise" },
  "gift/ani/pk_fist.svga": { giftId: 1601, motion: "fly" },
  "gift/ani/galaxy_suite.svga": { giftId: 1701, motion: "grow" },
  "gift/ani/magic_planet.svga": { giftId: 1802, motion: "drop" },
  "gift/ani/mystery_box.svga": { giftId: 1803, motion: "drop" },
};

/**
 * A gift's SVGA effect: the gift itself comes in its own way into a halo of its colours, rays turn behind
 * it and glints circle it, the rest of the room clear. The player covers the room with the movie, so the
 * view box is the room's and the pictures are drawn at twice their shown size.
 */
export function giftEffectSvga(giftId: number, motion: GiftMotion): Buffer {
  const { width, height } = effectScreen;
  const detail = 2;
  const frames = 40;
  const [light, deep] = giftPaint(giftId);
  const gift = giftPicture(`gift/pic/${giftId}.png`);
  const pixels = giftSide * detail;
  const picture: Drawing = {
    width: pixels,
    height: pixels,
    svg: gift.svg.replace(/width="\d+" height="\d+"/, `width="${pixels}" height="${pixels}"`),
  };
  const haloSide = 420;
  const raysSide = 480;
  const cx = width / 2;
  const cy = height * 0.42;
  const arrived = (frame: number, count: number) => Math.min(1, frame / (count - 1) / 0.45);
  return makeSvgaMovie({
    width,
    height,
    fps: 20,
    frames,
    pixelsPerUnit: detail,
    sprites: [
      {
        picture: glow(haloSide, deep, detail),
        pose: (frame, count) => ({
          x: cx - haloSide / 2,
          y: cy - haloSide / 2,
          alpha: 0.75 * arrived(frame, count),
          scale: 0.6 + 0.4 * arrived(frame, count),
        }),
      },
      {
        picture: lightRays(raysSide * detail, light),
        pose: (frame, count) => ({
          x: cx - raysSide / 2,
          y: cy - raysSide / 2,
          alpha: 0.4 * arrived(frame, count),
          rotate: (30 * frame) / count,
        }),
      },
      {
        picture,
        pose: (frame, count) => {
          const { x, y, scale } = giftEntrance(motion, frame / (count - 1));
          return { x: x - giftSide / 2, y: y - giftSide / 2, scale, rotate: 4 * wave(frame, count, 0.25) };
        },
      },
      ...Array.from({ length: 6 }, (_, i) => ({
        picture: sparkleSprite(12, detail),
        pose: (frame: number, count: number) => {
          const angle = (i / 6) * Math.PI * 2 + (frame / count) * Math.PI;
          return {
            x: cx + 150 * Math.cos(angle) - 12,
            y: cy + 150 * Math.sin(angle) - 12,
            alpha: arrived(frame, count) * (0.6 + 0.4 * wave(frame, count, i / 3)),
          };
        },
      })),
    ],
  });
}
