/*
 * Turns a topic's name into an SVG drawing, either a white motif on a gradient tile or a bare
 * motif in the text colour. Both exported functions look the name up in a table of their own and
 * fall back to the shared `spare` motifs, so an unlisted name still gets a picture.
 */
import { palette } from "./palette";
import { type Drawing, drawing, linear, pick, radial } from "./svg";
import { icon } from "./tabler";

/** The official conversations' pictures by the name of their file: each a motif on a gradient of its own. */
const official: Readonly<
  Record<string, { icon: string; colours: readonly [string, string]; filled?: boolean }>
> = {
  secretary: { icon: "robot", colours: ["#6FB1FF", "#3D6DF2"] },
  "new-friend": { icon: "user-plus", colours: ["#FF8FA8", "#FF4F7B"] },
  feedback: { icon: "message-report", colours: ["#5EE7C8", "#10A89A"] },
  interaction: { icon: "heart", colours: ["#FFB36B", "#FF5E62"], filled: true },
  seek: { icon: "search", colours: ["#B993FF", "#7A4CF0"] },
  playground: { icon: "device-gamepad-2", colours: ["#8BE77B", "#24B36B"] },
  notice: { icon: "bell", colours: ["#FFD36B", "#FF9A2E"] },
  like: { icon: "thumb-up", colours: ["#FF8FA8", "#FE2C55"], filled: true },
  vip: { icon: "crown", colours: [palette.goldTop, palette.goldBottom], filled: true },
};

/**
 * Unlisted names index into this list, so changing its length or order can change the motif they
 * get, in tiles and menu icons alike.
 */
const spare = ["message-circle", "sparkles", "star", "gift"];

/** A motif on a gradient tile: official conversations, menu entries and whatever else names a topic. */
export function emblem(name: string, size = 48): Drawing {
  const known = official[name];
  // Unlisted names all share this grey pair, so only their motif can tell them apart.
  const colours = known?.colours ?? (["#8E8A96", "#55515D"] as const);
  const motif = known?.icon ?? spare[pick(name, spare.length)]!;
  // The rectangles below refer to these gradients by id, so `ground` and `shine` must match their
  // `url(#...)` fills.
  const defs = [
    linear(
      "ground",
      [
        [0, colours[0]],
        [1, colours[1]],
      ],
      [0, 0, 1, 1],
    ),
    radial(
      "shine",
      [
        [0, "#FFFFFF", 0.35],
        [1, "#FFFFFF", 0],
      ],
      [0.3, 0.2, 0.7],
    ),
  ].join("");
  // A quarter is left free on each side: size 48 gives an inset of 12 and a motif of 24.
  const inset = size * 0.25;
  // Later shapes paint over earlier ones, so the motif must come last.
  return drawing(
    { width: size, height: size },
    [
      `<rect width="${size}" height="${size}" fill="url(#ground)"/>`,
      `<rect width="${size}" height="${size}" fill="url(#shine)"/>`,
      icon(motif, {
        x: inset,
        y: inset,
        size: size - inset * 2,
        colour: palette.white,
        stroke: 1.8,
        ...(known?.filled ? { style: "filled" as const } : {}),
      }),
    ].join(""),
    { defs },
  );
}

/** The mine page's menu icons: plain motifs in the text colour. */
export function menuIcon(name: string): Drawing {
  const motifs: Readonly<Record<string, string>> = {
    decoration: "shirt",
    mall: "building-store",
    level: "trophy",
    service: "headset",
    settings: "settings",
    games: "device-gamepad-2",
    events: "confetti",
  };
  const motif = motifs[name] ?? spare[pick(name, spare.length)]!;
  return drawing(
    { width: 24, height: 24 },
    icon(motif, { x: 0, y: 0, size: 24, colour: palette.text, stroke: 1.6 }),
  );
}
