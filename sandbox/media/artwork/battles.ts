/*
 * Draws the pictures of the PK and boss battles as vector markup. Fixed pictures are reached
 * through a table from path to drawing function, while boss portraits are parsed out of their
 * path, since the boss's name is part of it. Both ways end in `drawing`, which receives the size,
 * the painted pieces in back-to-front order, and the gradients and shadows they refer to by id.
 * The cover and head of a boss share one colour table and one set of definitions, so a change
 * there shows in both.
 */
import { centredStrokeText } from "./stroke-font";
import { circle, type Drawing, drawing, linear, radial, roundRect, shadow, sparkle } from "./svg";
import { type IconStyle, icon } from "./tabler";

/** The battles' artwork: the PK bar and seats, the loser's mark, the boss panel's plates, badges and marks. */

function gradientDefs(
  id: string,
  from: string,
  to: string,
  direction: [number, number, number, number] = [0, 0, 1, 0],
): string {
  // The direction holds the start point and then the end point, as fractions of the painted shape.
  // The default runs left to right, `[0, 0, 0, 1]` top to bottom and `[0, 0, 1, 1]` corner to
  // corner. The id must equal the one in the shape's `url(#...)`, or the fill finds no gradient.
  return linear(
    id,
    [
      [0, from],
      [1, to],
    ],
    direction,
  );
}

/**
 * The bolt is one closed outline painted over the disc; its thin orange stroke keeps the white
 * shape readable against the yellow top of the gradient.
 */
function lightningMark(): Drawing {
  return drawing(
    { width: 20, height: 20 },
    [
      circle(10, 10, 9, "url(#core)"),
      '<path d="M11.5 2.5L5.5 11H9.5L8.5 17.5L14.5 9H10.5Z" fill="#FFFFFF" stroke="#FFB406" stroke-width="0.6" stroke-linejoin="round"/>',
    ].join(""),
    { defs: `${gradientDefs("core", "#FFE45C", "#FF8A00", [0, 0, 0, 1])}`, scale: 4 },
  );
}

/**
 * Both sides' empty seats come from here and differ only in the chair's colour; the faint white
 * disc behind is the same.
 */
function rankSeat(colour: string): Drawing {
  return drawing(
    { width: 24, height: 24 },
    [
      circle(12, 12, 11, "#FFFFFF", 'opacity="0.12"'),
      icon("armchair", { x: 5, y: 5, size: 14, colour, style: "outline" }),
    ].join(""),
    { scale: 4 },
  );
}

function loseMark(): Drawing {
  // The red label spans 16 to 64 across and 58 to 72 down, so its middle is 40, 65, the very point
  // the letter is centred on. Move both together. The label comes last because it overlaps the
  // lower part of the disc.
  return drawing(
    { width: 80, height: 80 },
    [
      circle(40, 40, 36, "url(#grey)", 'filter="url(#drop)"'),
      icon("mood-sad", { x: 18, y: 14, size: 44, colour: "#FFFFFF", stroke: 1.6 }),
      roundRect(16, 58, 48, 14, "#FE2C55", 7),
      centredStrokeText("L", 40, 65, 8, "#FFFFFF", 2.2),
    ].join(""),
    {
      defs: `${gradientDefs("grey", "#7C7C86", "#3F3F48", [0, 0, 0, 1])}${shadow("drop", 1, 2, "#000000", 0.4)}`,
      scale: 3,
    },
  );
}

function rulesCard(): Drawing {
  // The card's body starts at y 40 while the ribbon spans 20 to 64, so the ribbon straddles the
  // card's top edge and must be painted after it. With 70 free on either side of its 131, the
  // ribbon is centred in the width of 271.
  return drawing(
    { width: 271, height: 300 },
    [
      roundRect(0, 40, 271, 260, "url(#card)", 16),
      roundRect(10, 80, 251, 206, "#FFFFFF", 10, 'opacity="0.06"'),
      roundRect(70, 20, 131, 44, "url(#ribbon)", 22),
      icon("swords", { x: 121, y: 28, size: 28, colour: "#FFFFFF", stroke: 1.8 }),
      sparkle(52, 52, 8, "#FFE45C", 0.9),
      sparkle(222, 50, 6, "#FFE45C", 0.8),
    ].join(""),
    {
      defs: `${gradientDefs("card", "#3A2257", "#1B1530", [0, 0, 0, 1])}${gradientDefs("ribbon", "#FF79AC", "#43BAFF")}`,
      scale: 2,
    },
  );
}

function bloodIcon(): Drawing {
  return drawing(
    { width: 40, height: 40 },
    [
      circle(20, 20, 18, "url(#blue)"),
      icon("heart", { x: 9, y: 10, size: 22, colour: "#FFFFFF", style: "filled" }),
    ].join(""),
    { defs: gradientDefs("blue", "#3F79FF", "#12AEF6", [0, 0, 1, 1]), scale: 3 },
  );
}

function fighterSeat(): Drawing {
  return drawing(
    { width: 20, height: 20 },
    [
      circle(10, 10, 9.5, "#FFFFFF", 'opacity="0.15"'),
      icon("user", { x: 4, y: 4, size: 12, colour: "#BFD4FF", stroke: 1.6 }),
    ].join(""),
    { scale: 4 },
  );
}

function rankBadge(label: string, from: string, to: string, width: number, height: number): Drawing {
  // The label "MVP" is a switch, not text: it draws a crown, and any other label is written out at
  // 60% of the height. In the 18 by 7 badge the crown is 6 wide and starts at x 6, which centres
  // it.
  const body =
    label === "MVP"
      ? icon("crown", {
          x: width / 2 - height / 2 + 0.5,
          y: 0.5,
          size: height - 1,
          colour: "#FFFFFF",
          style: "filled",
        })
      : centredStrokeText(label, width / 2, height / 2, height * 0.6, "#FFFFFF", 2.4);
  return drawing(
    { width, height },
    [roundRect(0, 0, width, height, "url(#badge)", height / 2), body].join(""),
    {
      defs: gradientDefs("badge", from, to),
      scale: 6,
    },
  );
}

/**
 * One capsule serves the monster's level, its blood bar's ground and the indicator; only colours
 * and size differ. It carries no text or icon of its own. The inset of 0.5 keeps the outline
 * inside the canvas.
 */
function plate(from: string, to: string, width: number, height: number): Drawing {
  return drawing(
    { width, height },
    [
      roundRect(
        0.5,
        0.5,
        width - 1,
        height - 1,
        "url(#plate)",
        height / 2,
        'stroke="#FFFFFF" stroke-opacity="0.35"',
      ),
    ].join(""),
    { defs: gradientDefs("plate", from, to), scale: 3 },
  );
}

function damageDrop(): Drawing {
  // The offset of 1.5 centres the 20 wide drop in the width of 23.
  return drawing(
    { width: 23, height: 20 },
    icon("droplet", { x: 1.5, y: 0, size: 20, colour: "#F61253", style: "filled" }),
    {
      scale: 4,
    },
  );
}

function indicatorIcon(): Drawing {
  // The icon is as tall as the canvas, and the offset of 3.3 brings its middle to 9.47, close to
  // the canvas's 9.5.
  return drawing(
    { width: 19, height: 12.34 },
    icon("swords", { x: 3.3, y: 0, size: 12.34, colour: "#FFE45C", stroke: 2.2 }),
    {
      scale: 6,
    },
  );
}

function questionMark(): Drawing {
  return drawing(
    { width: 10, height: 10 },
    icon("help-circle", { x: 0, y: 0, size: 10, colour: "#FFFFFF", stroke: 2.2 }),
    {
      scale: 8,
    },
  );
}

function resultMark(victory: boolean): Drawing {
  // Only colours and the icon depend on the outcome. The plate's outline, the shadow and the
  // places of the sparkles are shared, so both results line up when one replaces the other.
  const [from, to] = victory ? ["#FFE45C", "#FF8A00"] : ["#9AA0AE", "#4A4E5A"];
  return drawing(
    { width: 121, height: 95 },
    [
      `<path d="M14 30L60.5 8L107 30L96 84L60.5 92L25 84Z" fill="url(#shield)" filter="url(#drop)"/>`,
      icon(victory ? "trophy" : "skull", { x: 38, y: 26, size: 45, colour: "#FFFFFF", stroke: 1.8 }),
      sparkle(18, 16, 9, victory ? "#FFF6B0" : "#D5D8DE", 0.9),
      sparkle(104, 20, 7, victory ? "#FFF6B0" : "#D5D8DE", 0.8),
    ].join(""),
    {
      defs: `${gradientDefs("shield", from, to, [0, 0, 0, 1])}${shadow("drop", 2, 3, "#000000", 0.45)}`,
      scale: 3,
    },
  );
}

/** The PK gift button: a pink-to-blue pill with a gift and the battle's two letters. */
function pkGiftButton(): Drawing {
  // The pill, the gift and the letters are all centred on y 23: 8 to 38, 11 to 35 and 17.5 to
  // 28.5. The free space around the pill gives its shadow room.
  return drawing(
    { width: 75, height: 44 },
    [
      roundRect(4, 8, 67, 30, "url(#pill)", 15, 'stroke="#FFFFFF" stroke-opacity="0.6" filter="url(#drop)"'),
      icon("gift", { x: 10, y: 11, size: 24, colour: "#FFFFFF", stroke: 2 }),
      // The stroke font has no K: the two letters are drawn here, 11 high.
      '<path d="M41 28.5V17.5H45Q48 17.5 48 20.7Q48 23.9 45 23.9H41M52 17.5V28.5M58.5 17.5L52 24.2M54.2 22L59 28.5" fill="none" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>',
    ].join(""),
    {
      defs: `${gradientDefs("pill", "#FF79AC", "#0992EE")}${shadow("drop", 1, 1.5, "#000000", 0.35)}`,
      scale: 3,
    },
  );
}

/** The PK gift panel's crest: a blue-to-pink arc over the panel's top, lit at its centre. */
function pkGiftDecoration(): Drawing {
  // A quadratic curve reaches only halfway towards its control point, so the arc with ends at 52
  // and control at -8 peaks at y 22, inside the canvas. The rim follows it as a band: 17 to 28 at
  // the centre and 47 to 58 at the edges, 11 high at both. Shift all three paths together.
  return drawing(
    { width: 376, height: 113 },
    [
      '<path d="M0 113V52Q188 -8 376 52V113Z" fill="url(#arc)"/>',
      '<path d="M0 52Q188 -8 376 52" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="1.5"/>',
      '<path d="M0 47Q188 -13 376 47L376 58Q188 -2 0 58Z" fill="url(#rim)" opacity="0.55"/>',
      sparkle(60, 44, 6, "#FFE45C", 0.8),
      sparkle(316, 44, 6, "#FFE45C", 0.8),
    ].join(""),
    {
      defs: `${gradientDefs("arc", "#1F3C6E", "#5A2346")}${gradientDefs("rim", "#43BAFF", "#FF79AC")}`,
      scale: 2,
    },
  );
}

/** The PK gift panel's title plate: crossed swords between the two sides' colours. */
function pkGiftHeader(): Drawing {
  // Everything is laid out around 84, 33, the plate's centre: the swords' box starts 14 before it
  // both ways, and the sparkles lie 54 to either side.
  return drawing(
    { width: 168, height: 66 },
    [
      roundRect(
        10,
        14,
        148,
        38,
        "url(#plate)",
        19,
        'stroke="#FFFFFF" stroke-opacity="0.7" filter="url(#drop)"',
      ),
      icon("swords", { x: 70, y: 19, size: 28, colour: "#FFFFFF", stroke: 2 }),
      sparkle(30, 33, 7, "#FFE45C", 0.9),
      sparkle(138, 33, 7, "#FFE45C", 0.9),
    ].join(""),
    {
      defs: `${gradientDefs("plate", "#0992EE", "#F5367C")}${shadow("drop", 1, 1.5, "#000000", 0.35)}`,
      scale: 3,
    },
  );
}

/** The boss battle's arena behind the two videos: a dark red hall with a glow where the fighters meet. */
function bossBackground(): Drawing {
  // The order builds depth: hall, glow, then the dark floor, whose peak at y 540 covers the glow's
  // lower end at 560. The glow fades to zero opacity in the same red, so its circle shows no edge.
  return drawing(
    { width: 375, height: 812 },
    [
      '<rect width="375" height="812" fill="url(#hall)"/>',
      circle(187.5, 330, 230, "url(#glow)"),
      '<path d="M0 620L187.5 540L375 620V812H0Z" fill="#000000" opacity="0.35"/>',
      sparkle(60, 120, 10, "#FFB23F", 0.5),
      sparkle(320, 160, 8, "#FF6092", 0.5),
      sparkle(300, 600, 9, "#FFB23F", 0.4),
    ].join(""),
    {
      defs: `${linear(
        "hall",
        [
          [0, "#3A0E1E"],
          [0.5, "#1E0A18"],
          [1, "#0B0610"],
        ],
        [0, 0, 0, 1],
      )}${radial("glow", [
        [0, "#F61253", 0.35],
        [1, "#F61253", 0],
      ])}`,
      scale: 1,
    },
  );
}

/** The boss gift button: a gold shield holding a gift. */
function bossGiftButton(): Drawing {
  // The outline is symmetric about x 28, and the gift's box of 14 to 42 is centred on that line.
  // The shadow is attached to the shield alone, not to the gift.
  return drawing(
    { width: 56, height: 63 },
    [
      '<path d="M28 3L52 12V32C52 46 41 56 28 60C15 56 4 46 4 32V12Z" fill="url(#shield)" stroke="#FFF1B8" stroke-width="1.5" filter="url(#drop)"/>',
      icon("gift", { x: 14, y: 16, size: 28, colour: "#FFFFFF", stroke: 2 }),
      sparkle(46, 10, 6, "#FFF6B0", 0.9),
    ].join(""),
    {
      defs: `${gradientDefs("shield", "#FFD36B", "#E0532F", [0, 0, 0, 1])}${shadow("drop", 1, 2, "#000000", 0.4)}`,
      scale: 3,
    },
  );
}

/** The sandbox's bosses by the name their pictures and movie carry: the icon each is drawn from, its colours. */
export const bosses: Readonly<
  Record<
    string,
    { readonly icon: string; readonly style: IconStyle; readonly paint: readonly [string, string] }
  >
> = {
  dragon: { icon: "dragon", style: "outline", paint: ["#7CFFB2", "#0F9D58"] },
  golem: { icon: "robot-face", style: "outline", paint: ["#D6C7A1", "#7A6A4F"] },
  phoenix: { icon: "flame", style: "filled", paint: ["#FFE08A", "#FF4B1F"] },
};

/** The battle's boss half in points (its movie is made at this size too). */
export const bossHalf = { width: 214, height: 380 };

/**
 * Defines the three ids that the cover and the head both use: the aura, the body's fill and the
 * hall behind. Renaming one means changing both functions.
 */
function bossDefs(paint: readonly [string, string]): string {
  // The order within the pair matters: the first colour tints the monster's body from white, the
  // second makes the aura, which fades from 0.7 to nothing.
  const [light, deep] = paint;
  return [
    radial("aura", [
      [0, deep, 0.7],
      [1, deep, 0],
    ]),
    linear(
      "body",
      [
        [0, "#FFFFFF"],
        [1, light],
      ],
      [0, 0, 1, 1],
    ),
    linear(
      "hall",
      [
        [0, "#3A0E1E"],
        [1, "#0B0610"],
      ],
      [0, 0, 0, 1],
    ),
  ].join("");
}

/**
 * What the boss half shows until the boss's movie plays: the monster in its aura on the arena's dark red,
 * as the movie's first frame has it, at 2x.
 */
function bossCover(name: string): Drawing {
  const boss = bosses[name] ?? bosses.dragon!;
  const { width, height } = bossHalf;
  // The monster sits a little below the middle, at about 209 of 380. The aura's radius of 105
  // nearly fills half the width, 107, so a larger one would be cut off at the sides. The icon's
  // box of 180 is centred on the same point.
  const cy = height * 0.55;
  return drawing(
    { width, height },
    [
      `<rect width="${width}" height="${height}" fill="url(#hall)"/>`,
      circle(width / 2, cy, 105, "url(#aura)"),
      icon(boss.icon, {
        x: width / 2 - 90,
        y: cy - 90,
        size: 180,
        colour: "url(#body)",
        style: boss.style,
        stroke: 1.8,
      }),
      sparkle(40, cy - 90, 8, "#FFFFFF", 0.7),
      sparkle(width - 36, cy + 70, 6, "#FFFFFF", 0.5),
    ].join(""),
    { defs: bossDefs(boss.paint), scale: 2 },
  );
}

/** The boss's face in the ring of the battle's face-off: its icon filling a round ground of its colours. */
function bossHead(name: string): Drawing {
  const boss = bosses[name] ?? bosses.dragon!;
  // The ground fills the whole canvas to its edge, and the aura stops 2 short of it, leaving a
  // dark rim. The icon's box of 36 from 7 is centred on 25.
  return drawing(
    { width: 50, height: 50 },
    [
      circle(25, 25, 25, "url(#hall)"),
      circle(25, 25, 23, "url(#aura)"),
      icon(boss.icon, { x: 7, y: 7, size: 36, colour: "url(#body)", style: boss.style, stroke: 2 }),
    ].join(""),
    { defs: bossDefs(boss.paint), scale: 3 },
  );
}

/** A boss's picture by its CDN path ("boss/dragon_cover.png", "boss/golem_head.png"); undefined for others. */
export function bossPicture(path: string): Drawing | undefined {
  // The pattern is anchored at both ends, so the whole path must fit. The first group is the
  // boss's name in lower-case letters, the second the kind of picture. A name with a digit, or a
  // `.jpg` ending, does not match.
  const match = /^boss\/([a-z]+)_(cover|head)\.png$/.exec(path);
  // Testing for an own key matters because the name comes from the path: "constructor" fits the
  // pattern, and a plain lookup would find the property every object inherits instead of a boss.
  if (match === null || !Object.hasOwn(bosses, match[1]!)) return undefined;
  return match[2] === "cover" ? bossCover(match[1]!) : bossHead(match[1]!);
}

/**
 * The values are functions, so a picture is drawn only when its entry is called, and anew on each
 * call. Helpers that take arguments are wrapped in arrows to fix their colours and sizes here.
 * Paths must match exactly, ending included. Ranks 2 and 3 differ only in their digit. Boss covers
 * and heads are not listed, since `bossPicture` answers for them.
 */
export const battleArtwork: Readonly<Record<string, () => Drawing>> = {
  "live/pk_score_lightning_mark_v1.png": lightningMark,
  "live/pk_rank_seat_left_v1.png": () => rankSeat("#60C1FF"),
  "live/pk_rank_seat_right_v1.png": () => rankSeat("#FF60AE"),
  "live/pk_result_lose.png": loseMark,
  "live/pk_gift_btn.png": pkGiftButton,
  "live/pk_gift_decoration.png": pkGiftDecoration,
  "live/pk_gift_header.png": pkGiftHeader,
  "live/pk_boss_gift.png": bossGiftButton,
  "live/pk_boss_bg.jpg": bossBackground,
  "live/pk_rule_alert_bg.png": rulesCard,
  "live/pk_boss_anchor_blood_icon.png": bloodIcon,
  "live/pk_boss_seat.png": fighterSeat,
  "live/pk_boss_fighter_rank_mvp.png": () => rankBadge("MVP", "#FFD36B", "#F1A22F", 18, 7),
  "live/pk_boss_fighter_rank_2.png": () => rankBadge("2", "#9CC2FF", "#5C8DF0", 12.67, 9),
  "live/pk_boss_fighter_rank_3.png": () => rankBadge("3", "#9CC2FF", "#5C8DF0", 12.67, 9),
  "live/pk_boss_monster_level_bg.png": () => plate("#5B1A2E", "#A12B4C", 150, 27),
  "live/pk_boss_monster_blood_bg.png": () => plate("#2A1418", "#4A1C26", 150, 26),
  "live/pk_boss_attacked_blood.png": damageDrop,
  "live/pk_boss_indicate_bg.png": () => plate("#24164A", "#4B2C8A", 81, 20),
  "live/pk_boss_indicate_icon.png": indicatorIcon,
  "live/pk_boss_qa.png": questionMark,
  "live/pk_boss_result_victory.png": () => resultMark(true),
  "live/pk_boss_result_defeat.png": () => resultMark(false),
};
