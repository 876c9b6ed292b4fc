import { palette } from "./palette";
import { circle, type Drawing, drawing, linear, roundRect, sparkle } from "./svg";
import { makeSvgaMovie } from "./svga-movie";
import { icon } from "./tabler";

/** A rounded badge in two colours with a white icon, as the drama pages' marks and buttons are drawn. */
function badge(
  name: string,
  width: number,
  height: number,
  from: string,
  to: string,
  radius: number,
): Drawing {
  const size = Math.min(width, height) * 0.62;
  return drawing(
    { width, height },
    [
      roundRect(0, 0, width, height, "url(#badge)", radius),
      icon(name, { x: (width - size) / 2, y: (height - size) / 2, size, colour: palette.white, stroke: 2.2 }),
    ].join(""),
    {
      defs: linear(
        "badge",
        [
          [0, from],
          [1, to],
        ],
        [0, 0, 1, 1],
      ),
    },
  );
}

/** A glowing card for the unlock sheet and its buttons, warm at the top and deep at the bottom. */
function glowCard(width: number, height: number, from: string, to: string, radius: number): Drawing {
  return drawing(
    { width, height },
    [
      roundRect(0, 0, width, height, "url(#card)", radius),
      sparkle(width * 0.12, height * 0.2, Math.min(width, height) * 0.06, palette.white, 0.6),
      sparkle(width * 0.88, height * 0.3, Math.min(width, height) * 0.05, palette.white, 0.45),
    ].join(""),
    {
      defs: linear("card", [
        [0, from],
        [1, to],
      ]),
    },
  );
}

/** The drama pages' fixed pictures. */
export const dramaAssets: Readonly<Record<string, () => Drawing>> = {
  "drama_collection/drama_collection_my.png": () => badge("folder", 24, 24, "#FF7A9A", palette.accent, 7),
  "drama_collection/drama_collection_create_btn.png": () =>
    badge("plus", 64, 64, "#FF7A9A", palette.accent, 32),
  "drama_collection/drama_episode_vip_mark.png": () =>
    badge("crown", 22, 22, palette.goldTop, palette.goldBottom, 5),
  "drama_collection/drama_episode_locked_mark.png": () => badge("lock", 22, 22, "#6B6772", "#3A3740", 5),
  "drama_collection/drama_episodes_mark.png": () => badge("list", 18, 18, "#FFC753", "#FFA724", 4),
  "drama_collection/drama_liveEntry_bg.png": () => badge("broadcast", 64, 64, "#FF9A62", palette.accent, 14),
  "drama_collection/drama_unlock_bg.png": () => glowCard(340, 260, "#4A2B5E", "#1E1726", 20),
  "drama_collection/drama_unlock_vip_bg.png": () =>
    glowCard(280, 52, palette.goldTop, palette.goldBottom, 26),
  "drama_collection/drama_unlock_btn_bg.png": () => glowCard(134, 64, "#FF7A9A", palette.accentDeep, 14),
};

/** Pictures of the movies are drawn at this many pixels per design unit, so they stay sharp when scaled. */
const movieDetail = 3;

const clamp = (value: number) => Math.min(Math.max(value, 0), 1);
/** How far through the movie a frame is: 0 on the first frame, 1 on the last, where the movie rests. */
const progress = (frame: number, frames: number) => (frames > 1 ? frame / (frames - 1) : 1);

/**
 * The like button's movie: an outlined heart on its first frame fills with the accent colour, swells and
 * settles, with a ring and glints bursting from it that are gone again on the last frame.
 */
function likeMovie(): Buffer {
  const side = 72;
  const heartSide = 44;
  const corner = (side - heartSide) / 2;
  const heart = (style: "outline" | "filled", colour: string) =>
    drawing(
      { width: heartSide, height: heartSide },
      icon("heart", { x: 0, y: 0, size: heartSide, colour, style, stroke: 1.6 }),
      { scale: movieDetail },
    );
  const ring = drawing(
    { width: side, height: side },
    circle(side / 2, side / 2, side / 2 - 2, "none", `stroke="${palette.accent}" stroke-width="2.5"`),
    { scale: movieDetail },
  );
  const glintSide = 10;
  const glint = drawing(
    { width: glintSide, height: glintSide },
    sparkle(glintSide / 2, glintSide / 2, glintSide / 2, "#FFC753"),
    { scale: movieDetail },
  );
  const glints = [-60, 20, 100, 200].map((degrees) => {
    const turn = (degrees * Math.PI) / 180;
    return {
      picture: glint,
      pose: (frame: number, frames: number) => {
        const t = progress(frame, frames);
        const reach = 16 + 16 * t;
        return {
          x: side / 2 - glintSide / 2 + reach * Math.cos(turn),
          y: side / 2 - glintSide / 2 + reach * Math.sin(turn),
          alpha: t < 0.3 ? 0 : clamp((1 - t) * 2.5),
          rotate: 90 * t,
        };
      },
    };
  });
  return makeSvgaMovie({
    width: side,
    height: side,
    fps: 30,
    frames: 18,
    pixelsPerUnit: movieDetail,
    sprites: [
      {
        picture: ring,
        pose: (frame, frames) => {
          const t = progress(frame, frames);
          return { x: 0, y: 0, scale: 0.4 + 0.6 * t, alpha: t < 0.2 ? 0 : clamp((1 - t) * 1.6) };
        },
      },
      {
        picture: heart("outline", "rgba(254, 254, 250, 0.85)"),
        pose: (frame, frames) => ({ x: corner, y: corner, alpha: clamp(1 - 3 * progress(frame, frames)) }),
      },
      {
        picture: heart("filled", palette.accent),
        pose: (frame, frames) => {
          const t = progress(frame, frames);
          const scale = t < 0.6 ? 0.3 + 1.5 * t : 1.2 - (t - 0.6) / 2;
          return { x: corner, y: corner, scale, alpha: clamp(3 * t) };
        },
      },
      ...glints,
    ],
  });
}

/**
 * The follow mark under the host's avatar: an accent disc with a plus on its first frame turns over into
 * a white disc with a tick on its last.
 */
function followMovie(): Buffer {
  const side = 24;
  const mark = (name: string, disc: string, colour: string) =>
    drawing(
      { width: side, height: side },
      [
        circle(side / 2, side / 2, side / 2, disc),
        icon(name, { x: 4, y: 4, size: side - 8, colour, stroke: 3 }),
      ].join(""),
      { scale: movieDetail },
    );
  return makeSvgaMovie({
    width: side,
    height: side,
    fps: 30,
    frames: 15,
    pixelsPerUnit: movieDetail,
    sprites: [
      {
        picture: mark("plus", palette.accent, palette.white),
        pose: (frame, frames) => {
          const t = progress(frame, frames);
          return { x: 0, y: 0, rotate: 180 * t, scale: 1 - 0.3 * t, alpha: clamp(1 - 2 * t) };
        },
      },
      {
        picture: mark("check", palette.white, palette.accent),
        pose: (frame, frames) => {
          const t = progress(frame, frames);
          return { x: 0, y: 0, rotate: -180 * (1 - t), scale: 0.7 + 0.3 * t, alpha: clamp(2 * t - 1) };
        },
      },
    ],
  });
}

/** The drama pages' two-state movies, which rest on their first frame (off) or their last (on). */
export const dramaMovies: Readonly<Record<string, () => Buffer>> = {
  "assets/drama_collection/like_animation.svga": likeMovie,
  "assets/drama_collection/follow_animation.svga": followMovie,
};
