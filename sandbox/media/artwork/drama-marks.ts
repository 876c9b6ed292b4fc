import { palette } from "./palette";
import { type Drawing, drawing, linear, roundRect, sparkle } from "./svg";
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
