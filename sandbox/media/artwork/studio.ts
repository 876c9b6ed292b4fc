/*
 * Draws the pictures of the studio's pages and lists them by asset path. Most are composed here
 * from gradients, shapes and paths, and the plain icons come from `glyph`. The table at the end
 * holds functions, not drawings, so a picture is drawn when its entry is called and not when the
 * module loads.
 */
import { glyph } from "./glyphs";
import { palette } from "./palette";
import { circle, type Drawing, drawing, linear, roundRect, sparkle, starPath } from "./svg";

/** An activity card's ground: a rounded card in its own two colours, a large faint star and a few sparkles. */
export function activityCard(width: number, height: number, top: string, bottom: string): Drawing {
  const defs = linear("card", [
    [0, top],
    [1, bottom],
  ]);
  // The star and sparkles keep fixed distances from the top and are placed by the width, so cards
  // of different heights look alike at the top; only the ground below them grows.
  return drawing(
    { width, height },
    [
      roundRect(0, 0, width, height, "url(#card)", 10),
      `<path d="${starPath(width / 2, 26, 18, 8, 5)}" fill="#FFFFFF" fill-opacity="0.22"/>`,
      sparkle(18, 40, 5, "#FFFFFF", 0.7),
      sparkle(width - 16, 46, 4, "#FFFFFF", 0.5),
    ].join(""),
    { defs },
  );
}

/** The gift explosion's progress fill: bright diagonal stripes. */
export function progressStripes(): Drawing {
  const defs = linear(
    "fill",
    [
      [0, "#7BE3FF"],
      [1, "#FF6CD8"],
    ],
    [0, 0, 1, 0],
  );
  // Each stripe is 3 units wide and leans 5 to the right as it rises, one every 10 units: index 1
  // runs from 10–13 at the bottom to 15–18 at the top.
  const stripes = Array.from(
    { length: 16 },
    (_, index) =>
      `<path d="M${index * 10} 6.5L${index * 10 + 5} 0H${index * 10 + 8}L${index * 10 + 3} 6.5Z" fill="#FFFFFF" fill-opacity="0.35"/>`,
  ).join("");
  return drawing(
    { width: 150, height: 6.5 },
    `<rect width="150" height="6.5" fill="url(#fill)"/>${stripes}`,
    { defs },
  );
}

/** The runway's strip: a dark pill with a trumpet at its left end. */
export function runwayStrip(): Drawing {
  const defs = linear(
    "strip",
    [
      [0, "#7A3CFF", 0.85],
      [1, "#141218", 0.2],
    ],
    [0, 0, 1, 0],
  );
  // The radius of 11.5 is half the height, which rounds the ends fully. The gold disc spans x 4 to
  // 22, and the trumpet is painted after it to stay visible.
  return drawing(
    { width: 137, height: 23 },
    [
      roundRect(0, 0, 137, 23, "url(#strip)", 11.5),
      circle(13, 11.5, 9, palette.goldBottom),
      '<path d="M8 9h4l5-3v11l-5-3H8z" fill="#FFFFFF"/>',
    ].join(""),
    { defs },
  );
}

/** The podium's ground: a deep violet stage with light from above. */
export function honourStage(): Drawing {
  const defs = linear("stage", [
    [0, "#5B2AA8"],
    [1, "#1C1033"],
  ]);
  // The beam narrows from 135 units at the top edge to a point at y = 150, just where the faint
  // bar begins.
  return drawing(
    { width: 375, height: 196 },
    [
      `<rect width="375" height="196" fill="url(#stage)"/>`,
      '<path d="M120 0L187 150L255 0Z" fill="#FFFFFF" fill-opacity="0.07"/>',
      roundRect(20, 150, 335, 30, "#FFFFFF", 15, 'fill-opacity="0.08"'),
    ].join(""),
    { defs },
  );
}

/**
 * In order of place, first to third; both the frame and the medal read this list, so their colours
 * match.
 */
const placeColours = ["#FFD24A", "#CFD8E6", "#E7A36A"] as const;

/** A place's frame on the podium: a ring in the place's metal and a crown over it. */
export function honourBorder(place: number): Drawing {
  // Places count from 1 and wrap after the third, so 4 takes the first colour again. Place 0 gives
  // index -1, which finds nothing and falls back to the palette's gold.
  const colour = placeColours[(place - 1) % placeColours.length] ?? palette.goldBottom;
  // Half of the 16-unit stroke lies outside the radius, so the ring spans x 14 to 286 and its top
  // is at y = 64. The star is painted second and so covers the ring where they meet.
  return drawing(
    { width: 300, height: 350 },
    [
      circle(150, 200, 128, "none", `stroke="${colour}" stroke-width="16"`),
      `<path d="${starPath(150, 52, 44, 20, 5)}" fill="${colour}"/>`,
    ].join(""),
  );
}

/** A medal with its place on it. */
export function placeMedal(place: number): Drawing {
  const colour = placeColours[(place - 1) % placeColours.length] ?? palette.goldBottom;
  // The ribbons end at y = 7 and the disc starts at y = 6; painted after them, it hides their
  // lower ends. Its bottom edge touches the frame at 21.
  return drawing(
    { width: 20, height: 21 },
    [
      '<path d="M5 0h4l1 7H6zM11 0h4l-1 7h-4z" fill="#FE2C55"/>',
      circle(10, 13.5, 7.5, colour),
      `<text x="10" y="17" text-anchor="middle" font-family="sans-serif" font-size="9" font-weight="700" fill="#5A3300">${place}</text>`,
    ].join(""),
  );
}

/** The private-call entry: a round pink badge with a video camera. */
export function miliaoBadge(): Drawing {
  const defs = linear("call", [
    [0, "#FF8DB8"],
    [1, palette.callPink],
  ]);
  // The camera's body ends at x = 25, where its lens begins, so the two parts read as one shape 21
  // units wide.
  return drawing(
    { width: 42, height: 42 },
    [circle(21, 21, 20, "url(#call)"), '<path d="M11 15h14v12H11zM25 19l7-4v12l-7-4z" fill="#FFFFFF"/>'].join(
      "",
    ),
    { defs },
  );
}

/**
 * Keys are asset paths. Drawings that take arguments are wrapped to fix them here, while those
 * without are listed directly.
 */
export const studioAssets: Readonly<Record<string, () => Drawing>> = {
  "studio/activity_fans_group_task.png": () => activityCard(120, 169, "#FF8A4C", "#C4163E"),
  "studio/activity_gift_explosion.png": () => activityCard(120, 172, "#8E5CFF", "#3A1C8C"),
  "studio/activity_week_rank_bg.png": () => activityCard(120, 194, "#3C8CFF", "#1C2D6B"),
  "studio/activity_gift_explosion_progress.png": progressStripes,
  "studio/anchor_task_icon.png": () => glyph("checklist", 20, palette.white),
  "studio/activity_miliao.png": miliaoBadge,
  "studio/activity_foldup.png": () => glyph("chevrons-up", 12, palette.white),
  "studio/runway_background.png": runwayStrip,
  "studio/contribution_rank_honor_bg.png": honourStage,
  "studio/contribution_rank_honor_border_1.png": () => honourBorder(1),
  "studio/contribution_rank_honor_border_2.png": () => honourBorder(2),
  "studio/contribution_rank_honor_border_3.png": () => honourBorder(3),
  "studio/contribution_rank_index_1.png": () => placeMedal(1),
  "studio/contribution_rank_index_2.png": () => placeMedal(2),
  "studio/contribution_rank_index_3.png": () => placeMedal(3),
  "studio/contribution_entrance_mark.png": () => glyph("flame", 13, palette.goldTop, { style: "filled" }),
  "studio/user_card_home_mark.png": () => glyph("home", 24, "#111111"),
  "common/location_mark.png": () => glyph("map-pin", 14, "#999999"),
  "badges/gloryCollection_mark.png": () => glyph("trophy", 16, palette.white, { style: "filled" }),
  "badges/giftWall_mark.png": () => glyph("gift", 22, palette.white),
};
