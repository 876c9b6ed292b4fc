import { palette, portraitGrounds } from "./palette";
import { circle, type Drawing, drawing, linear, pick, radial, roundRect, sparkle, starPath } from "./svg";
import { icon } from "./tabler";

/**
 * The side of a gift's picture in points. The panel shows it at 48 and raises the picked one 1.4 times;
 * the pictures are rendered at twice this, so the raised one is still sharp on a phone's screen.
 */
const side = 64;
const scale = 2;

type Paint = readonly [light: string, deep: string];

/** A heart of width `w` whose top middle dip is at (cx, top). */
function heartPath(cx: number, top: number, w: number): string {
  const h = w * 0.9;
  const x = cx - w / 2;
  const at = (u: number, v: number) => `${(x + u * w).toFixed(2)} ${(top + v * h).toFixed(2)}`;
  return `M${at(0.5, 0.18)}C${at(0.3, -0.1)} ${at(0, 0)} ${at(0, 0.32)}C${at(0, 0.6)} ${at(0.3, 0.8)} ${at(0.5, 1)}C${at(0.7, 0.8)} ${at(1, 0.6)} ${at(1, 0.32)}C${at(1, 0)} ${at(0.7, -0.1)} ${at(0.5, 0.18)}Z`;
}

function heart(cx: number, top: number, w: number, fill: string, extra = ""): string {
  return `<path d="${heartPath(cx, top, w)}" fill="${fill}" ${extra}/>`;
}

/** A shine over the top left of a round shape, which makes flat fills read as glossy. */
function shine(cx: number, cy: number, r: number): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${r * 0.55}" fill="#FFFFFF" opacity="0.45" transform="rotate(-30 ${cx} ${cy})"/>`;
}

const glyph = (name: string, fill = "url(#paint)", inset = 8, stroke = 2) =>
  icon(name, { x: inset, y: inset, size: side - inset * 2, colour: fill, style: "filled", stroke });

const outline = (name: string, stroke = 2.4, inset = 8) =>
  icon(name, { x: inset, y: inset, size: side - inset * 2, colour: "url(#paint)", style: "outline", stroke });

function rose(): string {
  return [
    `<path d="M32 34C31 44 33 52 31 60" stroke="#2E9E4F" stroke-width="3" fill="none" stroke-linecap="round"/>`,
    `<path d="M32 48C24 40 16 44 14 48C20 52 28 52 32 48Z" fill="#3CBF62"/>`,
    `<path d="M32 44C38 38 46 40 49 43C44 48 37 48 32 44Z" fill="#2E9E4F"/>`,
    `<path d="M14 20C14 10 24 6 32 10C40 6 50 10 50 20C50 30 42 36 32 36C22 36 14 30 14 20Z" fill="url(#paint)"/>`,
    `<path d="M22 18C24 12 32 10 36 14C40 18 38 24 32 24C28 24 27 20 30 18" stroke="#8E0A24" stroke-width="2" fill="none" stroke-linecap="round"/>`,
    `<path d="M16 24C20 30 26 32 32 32C38 32 44 30 48 24" stroke="#8E0A24" stroke-width="1.6" fill="none" opacity="0.6"/>`,
    shine(22, 14, 4),
  ].join("");
}

function lollipop(): string {
  return [
    `<rect x="30" y="34" width="4" height="26" rx="2" fill="#F4E6D0"/>`,
    circle(32, 24, 18, "url(#paint)"),
    `<path d="M32 24m-12 0a12 12 0 1 1 12 12a8 8 0 1 1-8-8a4 4 0 1 1 4 4" stroke="#FFFFFF" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.85"/>`,
    shine(24, 14, 4),
  ].join("");
}

function heartPlane(): string {
  return [
    heart(10, 44, 8, "#FF8FB1", 'opacity="0.7"'),
    heart(4, 36, 6, "#FF8FB1", 'opacity="0.45"'),
    icon("plane", { x: 10, y: 6, size: 46, colour: "url(#paint)", style: "filled" }),
    heart(33, 26, 12, "#FFFFFF"),
  ].join("");
}

function ferrisWheel(): string {
  const spokes = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    const x = 32 + 20 * Math.cos(a);
    const y = 26 + 20 * Math.sin(a);
    return `<line x1="32" y1="26" x2="${x.toFixed(2)}" y2="${y.toFixed(2)}" stroke="url(#paint)" stroke-width="1.6"/>${circle(x, y, 3.6, i % 2 ? "#FFD36B" : "#FF6F91")}`;
  }).join("");
  return [
    `<path d="M32 26L18 60M32 26L46 60" stroke="#8A7CA8" stroke-width="3" stroke-linecap="round"/>`,
    `<circle cx="32" cy="26" r="20" fill="none" stroke="url(#paint)" stroke-width="3"/>`,
    spokes,
    circle(32, 26, 4, "url(#paint)"),
  ].join("");
}

function redPacket(): string {
  return [
    roundRect(14, 6, 36, 52, "url(#paint)", 5),
    `<path d="M14 16Q32 32 50 16V11Q50 6 45 6H19Q14 6 14 11Z" fill="#FF6B6B"/>`,
    circle(32, 26, 7, "#FFD36B", 'stroke="#E0A030" stroke-width="1.5"'),
    `<path d="M29 24L32 28L35 24M32 28V31M29.5 28.5H34.5" stroke="#B3261E" stroke-width="1.4" fill="none" stroke-linecap="round"/>`,
  ].join("");
}

function glowStick(): string {
  return [
    `<g transform="rotate(30 32 32)">`,
    roundRect(26, 2, 12, 60, "#7CFFB2", 6, 'opacity="0.35"'),
    roundRect(28, 6, 8, 46, "url(#paint)", 4),
    roundRect(28, 50, 8, 10, "#5B5670", 2),
    roundRect(29.5, 9, 2, 36, "#FFFFFF", 1, 'opacity="0.7"'),
    "</g>",
  ].join("");
}

function sceptre(): string {
  return [
    `<g transform="rotate(-30 32 32)">`,
    roundRect(30, 22, 4, 40, "url(#paint)", 2),
    circle(32, 16, 8, "#8E5CFF", 'stroke="#FFD36B" stroke-width="2"'),
    `<path d="M24 10L27 4L32 8L37 4L40 10Z" fill="#FFD36B"/>`,
    roundRect(26, 26, 12, 4, "#FFD36B", 2),
    shine(29, 13, 2.4),
    "</g>",
  ].join("");
}

function wings(): string {
  const wing = (mirror: boolean) =>
    `<g transform="${mirror ? "translate(64 0) scale(-1 1)" : ""}"><path d="M30 24C22 14 10 12 4 16C8 20 8 24 12 26C8 28 10 32 14 32C12 36 16 40 22 38C26 36 30 32 30 24Z" fill="url(#paint)"/><path d="M28 26C20 22 14 22 10 22M28 30C22 28 18 30 14 30" stroke="#FFFFFF" stroke-width="1.2" opacity="0.6" fill="none"/></g>`;
  return [wing(false), wing(true), heart(32, 22, 14, "#FF5C8A")].join("");
}

function shield(): string {
  return [
    `<path d="M32 4L54 12V30C54 44 44 54 32 60C20 54 10 44 10 30V12Z" fill="url(#paint)" stroke="#FFE9A8" stroke-width="2.5"/>`,
    `<path d="${starPath(32, 30, 13, 5.5)}" fill="#FFE9A8"/>`,
    shine(22, 16, 4),
  ].join("");
}

function planet(withStars: boolean): string {
  return [
    circle(32, 32, 17, "url(#paint)"),
    `<ellipse cx="32" cy="32" rx="28" ry="8" fill="none" stroke="#FFE08A" stroke-width="3" transform="rotate(-20 32 32)"/>`,
    `<path d="M15 32A17 17 0 0 0 49 32" fill="url(#paint)" transform="rotate(-20 32 32)"/>`,
    shine(25, 23, 4),
    withStars
      ? sparkle(10, 12, 5, "#FFFFFF") + sparkle(54, 52, 4, "#FFFFFF") + sparkle(52, 10, 3, "#FFFFFF")
      : "",
  ].join("");
}

function cosmicHeart(): string {
  return [
    heart(32, 10, 46, "url(#paint)"),
    sparkle(24, 24, 4, "#FFFFFF"),
    sparkle(40, 32, 3, "#FFFFFF", 0.8),
    circle(32, 40, 1.4, "#FFFFFF"),
    circle(20, 32, 1, "#FFFFFF"),
    circle(44, 22, 1.2, "#FFFFFF"),
    `<ellipse cx="32" cy="30" rx="30" ry="6" fill="none" stroke="#9FE8FF" stroke-width="1.6" opacity="0.8" transform="rotate(-15 32 30)"/>`,
  ].join("");
}

function hearts(): string {
  return [
    heart(24, 14, 34, "url(#paint)"),
    heart(42, 28, 24, "#FFB3C7", 'stroke="#FFFFFF" stroke-width="1.5"'),
  ].join("");
}

function mysteryBox(): string {
  return [
    roundRect(10, 24, 44, 34, "url(#paint)", 4),
    roundRect(6, 16, 52, 12, "#B58CFF", 3),
    roundRect(28, 16, 8, 42, "#FFD36B"),
    icon("question-mark", { x: 36, y: 30, size: 18, colour: "#FFFFFF", stroke: 3 }),
    sparkle(52, 8, 5, "#FFFFFF"),
  ].join("");
}

function renameCard(): string {
  return [
    roundRect(6, 14, 46, 34, "url(#paint)", 5),
    roundRect(12, 22, 12, 14, "#FFFFFF", 2, 'opacity="0.85"'),
    roundRect(28, 24, 18, 3, "#FFFFFF", 1.5, 'opacity="0.85"'),
    roundRect(28, 31, 12, 3, "#FFFFFF", 1.5, 'opacity="0.6"'),
    icon("pencil", { x: 34, y: 32, size: 26, colour: "#FFD36B", style: "filled" }),
  ].join("");
}

/** Each gift of the sandbox's catalogue, by its id: what it is called, drawn, and the colours it is drawn in. */
const giftArt: Readonly<Record<number, { paint: Paint; body: () => string }>> = {
  1001: { paint: ["#FF8FB1", "#FF2E63"], body: () => heart(32, 12, 44, "url(#paint)") + shine(22, 20, 5) }, // 小心心
  1002: { paint: ["#FF9ED2", "#FF4FA0"], body: lollipop }, // 棒棒糖
  1003: { paint: ["#FF5C7A", "#C8102E"], body: rose }, // 玫瑰
  1004: { paint: ["#FFB38A", "#FF5C8A"], body: () => outline("heart-handshake", 2.2) }, // 比心
  1005: { paint: ["#FFE08A", "#F2A516"], body: () => glyph("beer") }, // 啤酒
  1006: { paint: ["#E6E9F5", "#8E96B8"], body: () => glyph("microphone") }, // 麦克风
  1007: {
    paint: ["#FF9AAE", "#FF3D6E"],
    body: () => glyph("balloon") + heart(32, 16, 12, "#FFFFFF", 'opacity="0.9"'),
  }, // 告白气球
  1008: { paint: ["#FF8FB1", "#E0245E"], body: heartPlane }, // 爱心飞机
  1009: { paint: ["#FFF19A", "#FFB300"], body: () => glyph("star") + sparkle(52, 12, 5, "#FFFFFF") }, // 幸运星
  1201: { paint: ["#FF7A59", "#D7261E"], body: () => glyph("car", "url(#paint)", 4) }, // 跑车
  1202: { paint: ["#FFFFFF", "#5AA9FF"], body: () => glyph("speedboat", "url(#paint)", 4) }, // 游艇
  1203: { paint: ["#9FD8FF", "#6C7BFF"], body: ferrisWheel }, // 摩天轮
  1204: {
    paint: ["#FFE08A", "#FF7A45"],
    body: () => glyph("meteor") + sparkle(14, 50, 3, "#FFFFFF") + sparkle(50, 14, 3, "#FFFFFF"),
  }, // 流星雨
  1301: { paint: ["#FFB36B", "#FF3D3D"], body: () => outline("rocket", 2.6) }, // 火箭
  1302: {
    paint: ["#F7C6FF", "#9B5CFF"],
    body: () => glyph("building-castle") + sparkle(52, 10, 4, "#FFFFFF"),
  }, // 梦幻城堡
  1303: { paint: ["#B58CFF", "#3B3BD6"], body: cosmicHeart }, // 宇宙之心
  1304: { paint: ["#FF5A5A", "#C8102E"], body: redPacket }, // 红包雨
  1401: { paint: ["#FFE9A8", "#E6A417"], body: () => glyph("crown") }, // 子爵之冠
  1402: { paint: ["#FFE9A8", "#C98A12"], body: sceptre }, // 伯爵权杖
  1403: { paint: ["#FFFFFF", "#8ECBFF"], body: wings }, // 守护之翼
  1404: { paint: ["#7FA8FF", "#3A3FD6"], body: shield }, // 至尊守护
  1405: { paint: ["#F2D7FF", "#A45CFF"], body: () => glyph("diamond") + sparkle(50, 14, 5, "#FFFFFF") }, // VIP专享
  1501: { paint: ["#8FD3FF", "#3A86FF"], body: renameCard }, // 改名卡
  1502: { paint: ["#FFD36B", "#FF7A45"], body: () => glyph("ticket") + sparkle(50, 14, 5, "#FFFFFF") }, // 进场特效卡
  1101: { paint: ["#B6FFD8", "#18C964"], body: glowStick }, // 荧光棒
  1102: { paint: ["#FFD36B", "#FF8A3D"], body: () => glyph("thumb-up") }, // 点赞
  1601: { paint: ["#FFB36B", "#E0451E"], body: () => outline("hand-grab", 2.4) }, // PK之拳
  1602: { paint: ["#FFF19A", "#FF9F1C"], body: () => glyph("bolt") }, // PK加速
  1603: { paint: ["#FFE9A8", "#E6A417"], body: () => glyph("trophy") }, // PK必胜
  1701: { paint: ["#8FE3FF", "#3B5BDB"], body: () => planet(true) }, // 星河套装
  1702: { paint: ["#FF9AAE", "#FF3D6E"], body: hearts }, // 浪漫套装
  1801: { paint: ["#A7F3D0", "#10B981"], body: () => glyph("gift-card") }, // 积分兑换券
  1802: {
    paint: ["#E0B3FF", "#7B2FF7"],
    body: () => planet(false) + icon("wand", { x: 38, y: 38, size: 22, colour: "#FFD36B", style: "filled" }),
  }, // 魔法星球
  1803: { paint: ["#D6B8FF", "#7C4DFF"], body: mysteryBox }, // 盲盒
};

/**
 * The bag's tools that are no gift, by their picture's path: a ticket into a paid room, a fans' badge and a
 * trumpet for the whole platform, each drawn as what it is.
 */
const toolArt: Readonly<Record<string, { paint: Paint; body: () => string }>> = {
  "tool/entry_ticket.png": {
    paint: ["#9BF6E3", "#0FA3B1"],
    body: () => glyph("ticket") + outline("door-enter", 2, 22) + sparkle(52, 12, 4, "#FFFFFF"),
  },
  "tool/fans_badge.png": {
    paint: ["#FFB3D1", "#E8457C"],
    body: () => glyph("rosette") + heart(32, 24, 14, "#FFFFFF", 'opacity="0.9"'),
  },
  "tool/trumpet.png": { paint: ["#FFE08A", "#F08C00"], body: () => outline("speakerphone", 2.6) },
};

/** A tool's picture by its path; undefined for a path that names no tool. */
export function toolPicture(path: string): Drawing | undefined {
  const art = toolArt[path];
  return art === undefined ? undefined : giftDrawing(art.paint, art.body());
}

/** The two colours a gift is drawn in, for the effects that show it. */
export function giftPaint(id: number): Paint {
  return giftArt[id]?.paint ?? portraitGrounds[pick(String(id), portraitGrounds.length, 21)]!;
}

/** The gift ids that have a picture of their own. */
export const drawnGiftIds: readonly number[] = Object.keys(giftArt).map(Number);

/** The catalogue id a gift picture's path names ("gift/pic/1008.png"); undefined for other paths. */
export function giftIdOf(path: string): number | undefined {
  const match = /^gift\/pic\/(\d+)\.[a-z]+$/.exec(path);
  if (match) return Number(match[1]);
  return pictureEffects[path];
}

/** Gifts whose effect is a still picture: the effect shows the gift itself. */
const pictureEffects: Readonly<Record<string, number>> = {
  "gift/ani/lucky_star.png": 1009,
  "gift/ani/romance_suite.png": 1702,
};

function giftDrawing(paint: Paint, body: string): Drawing {
  const [light, deep] = paint;
  const defs = [
    linear(
      "paint",
      [
        [0, light],
        [1, deep],
      ],
      [0, 0, 1, 1],
    ),
    radial("glow", [
      [0, light, 0.35],
      [1, light, 0],
    ]),
  ].join("");
  return drawing(
    { width: side, height: side },
    `<circle cx="${side / 2}" cy="${side / 2}" r="${side / 2}" fill="url(#glow)"/>${body}`,
    { scale, defs },
  );
}

/**
 * A gift's picture. A gift of the catalogue is drawn as what it is called; any other path (a gift a test
 * makes up) gets a wrapped present in colours its name picks, so it still reads as a gift.
 */
export function giftPicture(path: string): Drawing {
  const id = giftIdOf(path);
  const art = id === undefined ? undefined : giftArt[id];
  if (art) return giftDrawing(art.paint, art.body());
  const paint = portraitGrounds[pick(path, portraitGrounds.length, 21)]!;
  return giftDrawing(paint, glyph("gift") + sparkle(side * 0.78, side * 0.2, side * 0.07, palette.white));
}
