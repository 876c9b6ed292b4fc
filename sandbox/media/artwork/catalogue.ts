/*
 * Maps a CDN path to the artwork served for it, as a deferred picture or SVGA movie. Control
 * enters at artworkOf, which settles movies first, then sends "assets/" paths through exact names,
 * numbered patterns and a guess from the file name, and gives other picture paths to the folder
 * and prefix rules of servicePicture. The small path helpers feed these branches with a name,
 * stem, extension or size. Resolving a path draws nothing, because the result holds a function
 * that the caller runs when it wants the output. The order of the tests matters throughout, since
 * the first one that fits decides.
 */
import { authBadge } from "./auth-badges";
import {
  bannerFrame,
  emptyState,
  installCard,
  neutralTile,
  poster,
  roomBackdrop,
  softHeader,
  updateHeader,
} from "./backgrounds";
import * as badges from "./badges";
import { battleArtwork, bossPicture } from "./battles";
import { guardianBorder, materialFrame, nobleBorder } from "./borders";
import { callAssets } from "./calls";
import { commentBackground, commentOrnament, entranceHead } from "./comment-decorations";
import { dramaCreationAssets } from "./drama-creation-marks";
import { dramaAssets, dramaMovies } from "./drama-marks";
import {
  effectMovie,
  entranceMovie,
  firstRechargeMovie,
  firstRechargeRoomIcon,
  giftEffectSvga,
  giftSvgaEffects,
} from "./effects";
import { emblem, menuIcon } from "./emblems";
import { giftPicture, toolPicture } from "./gifts";
import { currency, defaultAvatar, glyph, roundButton, stealthAvatar, tickBox } from "./glyphs";
import * as home from "./home-marks";
import { loginHeader } from "./login-header";
import { palette } from "./palette";
import { avatar, cover } from "./portraits";
import { optionIcon, shareBorder, shareDecoration, welcomeHead, welcomeTail } from "./room-marks";
import { studioAssets } from "./studio";
import { type Drawing, pick } from "./svg";

/** What the CDN draws for a path: a picture, or an SVGA movie. */
export type Artwork = { kind: "picture"; draw: () => Drawing } | { kind: "movie"; make: () => Buffer };

/**
 * These two wrappers store the function without calling it, so a caller can look up a path, or
 * just test whether it resolves, without paying for the drawing.
 */
const picture = (draw: () => Drawing): Artwork => ({ kind: "picture", draw });
const movie = (make: () => Buffer): Artwork => ({ kind: "movie", make });

/**
 * The shared grey of the muted glyphs in the table below; changing it recolours all the entries
 * that name it.
 */
const soft = "#B8B4BE";

/** The client's fixed asset names and their drawings. */
const assets: Readonly<Record<string, () => Drawing>> = {
  "auth/login_bg.png": loginHeader,
  "auth/account_clear_btn.png": () => glyph("circle-x", 20, "#6B6772", { style: "filled" }),
  "auth/account_pick_btn.png": () => glyph("chevron-down", 20, soft),
  "auth/password_show_btn.png": () => glyph("eye", 20, soft),
  "auth/password_hide_btn.png": () => glyph("eye-off", 20, soft),
  "common/back.png": () => glyph("chevron-left", 24, palette.white, { stroke: 2.2 }),
  "common/close.png": () => glyph("x", 20, palette.white, { stroke: 2.2 }),
  "common/more_arrow_300px.png": () => glyph("chevron-right", 20, palette.white),
  "common/checkbox_0_rectangular.webp": () => tickBox(false),
  "common/checkbox_1_rectangular.webp": () => tickBox(true),
  "common/checkbox_0.png": () => tickBox(false),
  "common/checkbox_1.png": () => tickBox(true),
  "recharge/smile1.png": () => glyph("brand-alipay", 30, "#1677FF"),
  "recharge/smile2.png": () => glyph("brand-wechat", 30, "#07C160"),
  "common/avatar_default.png": defaultAvatar,
  "common/avatar_stealth.png": stealthAvatar,
  "common/currency_vemlo.png": () => currency("coin"),
  "common/currency_diamond.png": () => currency("diamond"),
  "common/image_editor_cancel.png": () => roundButton("cancel"),
  "common/image_editor_confirm.png": () => roundButton("confirm"),
  "common/delete.png": () => glyph("trash", 20, palette.white),
  "mine/asset_coin_bg.png": () => bannerFrame(180, 64, "asset_coin"),
  "mine/asset_wallet_bg.png": () => bannerFrame(180, 64, "asset_wallet"),
  "mine/header_bg.png": () => softHeader(428, 240),
  "mine/mine_name_copy.png": () => glyph("copy", 14, soft),
  "mine/mine_settings.png": () => glyph("settings", 22, palette.white),
  "mine/empty.png": emptyState,
  "mine/fans_block.png": () => glyph("ban", 20, soft),
  "profile/cover_wall_background.png": () => poster("cover_wall", 428, 300),
  "profile/custom_avatar_add.png": () => glyph("photo-plus", 32, soft),
  "profile/default_avatar_refresh.png": () => glyph("refresh", 16, soft),
  "profile/edit.png": () => glyph("edit", 16, palette.white),
  "profile/replay_like.png": () => glyph("heart", 12, palette.white, { style: "filled" }),
  "replay/play_btn.png": () => glyph("player-play", 64, palette.white, { style: "filled" }),
  "replay/hot_mark.png": () => glyph("flame", 12, "#FF7A45", { style: "filled" }),
  "replay/ticket_mark.png": () => glyph("ticket", 18, "#F5C26B", { style: "filled" }),
  "replay/empty.png": () => glyph("movie-off", 96, soft),
  "settings/block_user_list_empty.png": emptyState,
  "live/empty.png": emptyState,
  "live/gift_button.png": () => glyph("gift", 28, palette.accent),
  "live/free_gift.png": () => glyph("heart", 26, palette.white, { style: "filled" }),
  "live/banner_gift_bg_ordinary.png": () => bannerFrame(376, 155, "banner_ordinary"),
  "live/banner_gift_bg_luxury.png": () => bannerFrame(376, 157, "banner_luxury"),
  "live/banner_gift_bg_shenhao.png": () => bannerFrame(375, 158, "banner_shenhao"),
  "live/banner_gift_goto_shenhao.png": () => bannerFrame(68, 24, "banner_goto"),
  "gift/label_audio.png": () => glyph("volume", 12, palette.white),
  "gift/label_audio_text.png": () => bannerFrame(29, 11, "audio_label"),
  "gift/bag/mall_icon_v1.png": () => glyph("building-store", 42, soft),
  "gift/bag/rename_input_bg.png": () => neutralTile(262, 239),
  "gift/bag/rename_input_close.png": () => glyph("x", 28, soft),
  "gift/bag/rename_input_confirm.png": () => bannerFrame(125, 40, "rename_confirm"),
  "live/welcome_bg.png": () => bannerFrame(120, 40, "welcome"),
  "live/bg.png": () => roomBackdrop(376, 664),
  "miliao/bg.png": () => roomBackdrop(375, 667),
  "miliao/empty.png": emptyState,
  "home/miliao_videochat_btn.png": () => glyph("video", 28, palette.accent, { stroke: 2 }),
  "live/option_video_adjust.png": () => optionIcon("adjustments"),
  "live/option_chat.png": () => optionIcon("message-circle"),
  "live/option_auto_pip_on.png": () => optionIcon("picture-in-picture-on"),
  "live/option_auto_pip_off.png": () => optionIcon("picture-in-picture-off"),
  "live/option_live_more.png": () => optionIcon("layout-list"),
  "live/option_live_share.png": () => optionIcon("share"),
  "live/bottom_more.png": () => glyph("dots", 24, palette.white, { stroke: 2.2 }),
  "live/bottom_game.png": () => glyph("device-gamepad-2", 30, palette.white),
  "live/welcome_guardian_tail.png": () => welcomeTail(1, true),
  "studio/share_dec_bg.png": shareDecoration,
  "studio/share_dec_border.png": shareBorder,
  "recommend/anchor_empty.png": emptyState,
  "recommend/bg.png": () => poster("recommend/bg", 428, 926),
  "search/search_icon.png": () => glyph("search", 16, soft),
  "search/input_clear.png": () => glyph("circle-x", 16, "#6B6772", { style: "filled" }),
  "search/history_clear.png": () => glyph("trash", 14, soft),
  "search/live_watch_mark.png": () => glyph("eye", 12, palette.white),
  "search/result_empty.png": () => glyph("search-off", 120, "#6E6A75", { stroke: 1.4 }),
  "drama_collection/video_empty.png": emptyState,
  "drama_collection/video_uploading_retry.png": () => glyph("refresh", 22, palette.white, { stroke: 2 }),
  "drama_collection/video_uploading_cancel.png": () => glyph("trash", 22, palette.white, { stroke: 2 }),
  "drama_collection/video_add.png": () => glyph("video-plus", 32, soft, { stroke: 1.6 }),
  "drama_collection/video_cover_add.png": () => glyph("photo-plus", 30, palette.white, { stroke: 1.8 }),
  "drama_collection/video_list_edit.png": () => glyph("edit", 20, soft, { stroke: 2 }),
  "drama_collection/video_list_move.png": () => glyph("grip-vertical", 20, soft, { stroke: 2 }),
  "drama_collection/video_uploading_mark.png": () => glyph("cloud-upload", 18, palette.accent, { stroke: 2 }),
  "main/live_layout_update.png": () => glyph("layout-grid", 16, palette.white),
  "home/search_icon.png": home.searchIcon,
  "home/live_hot_mark.png": home.hotMark,
  "home/live_mark_hd.png": () => home.letterMark("HD", "#3CC8FF", "#2F7BFF"),
  "home/live_mark_pk.png": () => home.letterMark("PK", "#FF9A3D", "#FE2C55"),
  "home/live_mark_miliao.png": home.miliaoMark,
  "home/live_activity_mark.png": home.activityMark,
  "home/live_activity_empty.png": home.activityEmpty,
  "home/live_header_bg.png": home.homeHeaderBackground,
  "common/more_triangle_300px.png": home.moreTriangle,
  "main/app_update_bg.png": updateHeader,
  "main/@Kestrom_dravel_install_bg.png": installCard,
  "badges/official_certification.png": badges.officialCertification,
  "badges/official_certification_prefix.png": badges.certificationPrefix,
  "badges/room_manager_general.png": () => badges.roomManager("general"),
  "badges/room_manager_super.png": () => badges.roomManager("super"),
  "badges/vip_icon.png": badges.vipIcon,
  "badges/gender_icon_male.png": () => badges.genderIcon("male"),
  "badges/gender_icon_female.png": () => badges.genderIcon("female"),
  "profile/realNameAuthOn.png": () => authBadge("realName", true),
  "profile/realNameAuthOff.png": () => authBadge("realName", false),
  "profile/phoneAuthOn.png": () => authBadge("phone", true),
  "profile/phoneAuthOff.png": () => authBadge("phone", false),
  ...battleArtwork,
  ...studioAssets,
  ...callAssets,
  ...dramaAssets,
  ...dramaCreationAssets,
};

/** Numbered asset names: the badges and borders of every rank. */
const numbered: readonly (readonly [RegExp, (n: number) => Drawing])[] = [
  [/^badges\/level_icon_(\d+)\.png$/, badges.levelBandIcon],
  [/^badges\/guardian_type_(\d+)\.png$/, badges.guardianType],
  [/^badges\/guardian_advanced_type_(\d+)\.png$/, badges.guardianAdvancedType],
  [/^badges\/guardian_level_(\d+)\.png$/, badges.guardianLevel],
  [/^badges\/guardian_room_manager_level_(\d+)\.png$/, badges.guardianRoomManagerLevel],
  [/^badges\/guardian_manager_level_(\d+)\.png$/, badges.guardianManagerLevel],
  [/^badges\/assetLevel_icon_(\d+)\.png$/, badges.assetLevel],
  [/^badges\/noble_level_(\d+)\.png$/, badges.nobleLevel],
  [/^badges\/fansGroup_type_(\d+)\.png$/, badges.fansGroupType],
  [/^badges\/fansGroup_level_(\d+)\.png$/, badges.fansGroupLevel],
  [/^borders\/guardian_type_(\d+)\.png$/, guardianBorder],
  [/^borders\/noble_level_(\d+)\.png$/, nobleBorder],
  [/^live\/welcome_asset_head_(\d+)\.png$/, welcomeHead],
  [/^live\/welcome_asset_tail_(\d+)\.png$/, welcomeTail],
];

/**
 * Extensions are held in lower case and without the dot, the form extensionOf returns. A path
 * outside this set gets no picture from the fallbacks, which is how sounds and packages end up
 * undefined.
 */
const pictureKinds = new Set(["png", "jpg", "jpeg", "webp", "gif"]);

/**
 * With no slash in the path, lastIndexOf gives -1 and the slice starts at 0, so a bare file name
 * comes back whole.
 */
function nameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/**
 * Cuts at the last dot of the file name, so "a.b.png" gives "a.b" and a dot in a folder name has
 * no effect. Letter case is kept; callers that compare words must lower it themselves.
 */
function stemOf(path: string): string {
  const name = nameOf(path);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? name : name.slice(0, dot);
}

/**
 * Lower-cases the result, so "Rose.SVGA" is handled as "svga". A name without a dot gives the
 * empty string, which is not in pictureKinds and so leads to no picture.
 */
function extensionOf(path: string): string {
  const name = nameOf(path);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/** A size written into a file name ("frame_240x120.png"). */
export function sizeInName(path: string): [number, number] | undefined {
  // Reads the file name alone, so digits in folder names cannot set a size. The first pair found
  // wins, with at most four digits a side, which caps each dimension at 9999.
  const match = /(\d{1,4})x(\d{1,4})/.exec(nameOf(path));
  // Zero is raised to 1, so "line_0x50.png" gives 1 by 50 and no caller receives an empty
  // dimension.
  return match ? [Math.max(1, Number(match[1])), Math.max(1, Number(match[2]))] : undefined;
}

/** An asset nobody named here: a shape its name suggests, else a neutral tile. */
function otherAsset(path: string): Drawing {
  // Lower case is needed because the words searched for below are all in lower case.
  const name = stemOf(path).toLowerCase();
  const [width, height] = sizeInName(path) ?? [120, 120];
  // Pairs of a word to look for and the glyph to draw. Order decides when a name holds two of
  // them: "arrow_back" gets "chevron-left" because "back" stands before "arrow".
  const hints: readonly (readonly [string, string])[] = [
    ["close", "x"],
    ["back", "chevron-left"],
    ["arrow", "chevron-right"],
    ["check", "check"],
    ["search", "search"],
    ["more", "dots"],
  ];
  const hint = hints.find(([word]) => name.includes(word));
  // A third of the shorter side: the default 120 by 120 gives a glyph of 40, and "close_240x90"
  // gives one of 30. The result is sized by the glyph, not by the full width and height in the
  // name.
  if (hint) return glyph(hint[1], Math.min(width, height) / 3);
  // Reached when no hint word fits. The default avatar takes no size, so one written in the name
  // is ignored here.
  if (name.includes("avatar")) return defaultAvatar();
  // The lower-cased stem is what the poster receives, so the folder plays no part in this drawing.
  if (name.includes("bg")) return poster(name, width, height);
  return neutralTile(width, height);
}

/** Whether an "assets/" path (without "assets/") has a drawing of its own rather than a guess from its name. */
export function isDesignedAsset(path: string): boolean {
  // Expects the path with "assets/" already removed, as the table keys are written. The extension
  // test accepts any ".svga" path without consulting the movie tables. The patterns carry no
  // global flag, so test keeps no position between calls and they can be shared with assetArtwork.
  return (
    Object.hasOwn(assets, path) ||
    numbered.some(([pattern]) => pattern.test(path)) ||
    extensionOf(path) === "svga"
  );
}

/**
 * Tries the most exact source first: a fixed name, then a numbered pattern, then a guess for
 * picture extensions. The guess must stay last, since it accepts whatever picture name it is
 * given.
 */
function assetArtwork(path: string): Artwork | undefined {
  const named = assets[path];
  if (named) return picture(named);
  // Each pattern is anchored at both ends and has its own prefix, so a path can fit one at most
  // and the order of the table does not affect the result.
  for (const [pattern, draw] of numbered) {
    const match = pattern.exec(path);
    // The captured digits become a number, so "badges/noble_level_03.png" calls nobleLevel with 3.
    // No upper limit is applied to the rank at this point.
    if (match) return picture(() => draw(Number(match[1])));
  }
  return pictureKinds.has(extensionOf(path)) ? picture(() => otherAsset(path)) : undefined;
}

/** Pictures the platform's other services name: portraits, thumbnails, gifts, banners and frames. */
function servicePicture(path: string): Drawing {
  // Split yields at least one item, so the empty fallback is there for the type checker. A path
  // without a slash has its file name as its folder.
  const folder = path.split("/")[0] ?? "";
  const stem = stemOf(path);
  // Stays undefined when the name carries no size, so that each branch below can supply a default
  // in its own proportions.
  const sized = sizeInName(path);
  if (folder === "avatar" || folder === "avatars") return avatar(stem);
  // A boss path is offered to bossPicture first; if that has nothing for it, the path falls
  // through to the cover branch, which is why "boss" is listed there as well.
  const boss = folder === "boss" ? bossPicture(path) : undefined;
  if (boss) return boss;
  if (
    folder === "cover" ||
    folder === "covers" ||
    folder === "thumb" ||
    folder === "room" ||
    folder === "boss"
  ) {
    // The portrait default applies when the name has no size: "cover/12.jpg" is drawn 360 by 480,
    // while "cover/12_240x320.jpg" is drawn 240 by 320.
    const [width, height] = sized ?? [360, 480];
    return cover(path, width, height);
  }
  if (folder === "official") return emblem(stem);
  if (folder === "mine") return menuIcon(stem);
  // Matched by its full path; without this line it would go on to the later rules and could end as
  // the general poster.
  if (path === "activity/first_recharge_room.png") return firstRechargeRoomIcon();
  if (path.startsWith("gift/")) return giftPicture(path);
  // Asked before the material rules, so a path it recognises wins over them, and a miss lets the
  // search continue.
  const tool = toolPicture(path);
  if (tool) return tool;
  // The specific material prefixes have to come before the general "material/" test further down,
  // which would otherwise turn backgrounds, ornaments, heads and frames into plain banner frames.
  if (path.startsWith("material/comment/bg_")) return commentBackground(stem);
  // Both positions share one call because commentOrnament reads the position from the stem: one
  // containing "top" gets the star, another gets the glint. For "top_pink" and "bottom_pink" the
  // hue is 330, the same as for "bg_pink".
  if (path.startsWith("material/comment/top_") || path.startsWith("material/comment/bottom_")) {
    return commentOrnament(stem);
  }
  // Only picture files get here. An ".svga" under the same prefix has already been turned into an
  // entrance movie by artworkOf.
  if (path.startsWith("material/user_image/")) return entranceHead(stem);
  if (path.startsWith("material/frame/")) {
    const [width, height] = sized ?? [240, 240];
    return materialFrame(width, height, pick(path, 360));
  }
  // Takes what is left under "material/" after the narrower prefixes, together with the "cert"
  // folder.
  if (folder === "cert" || path.startsWith("material/")) {
    const [width, height] = sized ?? [120, 40];
    return bannerFrame(width, height, path);
  }
  // The last resort is a wide poster, so this function returns a drawing for every path and
  // artworkOf can promise a picture once the extension is known to be one.
  const [width, height] = sized ?? [690, 240];
  return poster(path, width, height);
}

/**
 * The artwork for a CDN path (without its query): the client's "assets/" names, the pictures the fixtures
 * point at, and effect movies. Undefined for what is not drawn here (videos, sounds, packages).
 */
export function artworkOf(path: string): Artwork | undefined {
  const extension = extensionOf(path);
  // Movies are settled before the "assets/" test because some live under that prefix. Sent to
  // assetArtwork, they would match no picture extension and come back undefined.
  if (extension === "svga") {
    // Compares the stem alone, so the offer's movie is served from whichever folder the path
    // names.
    if (stemOf(path) === "first_recharge_index") return movie(firstRechargeMovie);
    if (path.startsWith("material/user_image/")) return movie(() => entranceMovie(stemOf(path)));
    // The keys of this table include "assets/", unlike those of the picture table, so the lookup
    // uses the untouched path.
    const designed = dramaMovies[path];
    if (designed) return movie(designed);
    const giftEffect = giftSvgaEffects[path];
    // The table supplies both arguments: "gift/ani/rose.svga" plays gift 1003 with the "drop"
    // motion.
    if (giftEffect) return movie(() => giftEffectSvga(giftEffect.giftId, giftEffect.motion));
    // An unlisted movie still gets a general effect. "gift/ani/rose_600x400.svga" is not in the
    // table, so it becomes a 600 by 400 movie whose "flower" motif, found through the word "rose",
    // is 200 wide, half the shorter side.
    const [width, height] = sizeInName(path) ?? [300, 300];
    return movie(() => effectMovie(stemOf(path), width, height));
  }
  // The prefix is removed because the fixed names and numbered patterns are written without it:
  // "assets/auth/login_bg.png" is looked up as "auth/login_bg.png".
  if (path.startsWith("assets/")) return assetArtwork(path.slice("assets/".length));
  return pictureKinds.has(extension) ? picture(() => servicePicture(path)) : undefined;
}
