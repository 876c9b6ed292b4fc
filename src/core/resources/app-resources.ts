import {
  type JsonMap,
  JsonReadError,
  optionalBool,
  optionalInt,
  optionalList,
  optionalText,
  readJsonList,
  requireInt,
  requireText,
  toJsonMap,
} from "#/core/net/json";
import { enumMemberOf, jsonText, parseDecimalInt } from "#/core/net/json-extra";
import {
  type Gift,
  GiftMenu,
  GiftMenuType,
  GiftType,
  type PkBossResource,
  WalletAssetType,
} from "./gift-catalogue";
import {
  optionalFile,
  readSuperAnimation,
  type SuperAnimation,
  type SuperAnimationFile,
} from "./super-animation";

/** The resource kinds the client asks the server for, in the order it asks. */
enum _MaterialOption {
  canvas = "CANVAS",
  gift = "GIFT",
  image = "IMAGE",
  level = "LEVEL_ANI",
  stFilter = "ST_FILTERS",
  ui = "UI",
  appIcon = "DESKTOP_ICON",
  title = "TITLE",
  commentBackground = "COMMENT_BACKGROUND",
  liveTheme = "LIVE_THEME",
  nobleSVGA = "NOBLE_SVGA",
  programmeIcon = "PROGRAMMES_ICON",
  userTag = "NEW_USER_ICON",
  pkBoss = "PK_BOSS",
}

/** The "option" parameter of the start-up resources request: every kind, comma-separated, no spaces. */
export const materialOptionParameter: string = Object.values(_MaterialOption).join(",");

export enum MaterialUserAccessoryPosition {
  unknown = 0,
  audienceAvatarBorder = 1,
  commentPrefix = 2,
  commentBgColor = 3,
  commentTail = 4,
  userInfoAvatarBorder = 5,
  userInfoHeaderBg = 6,
  nobleDetailAvatar = 7,
  nobleDetailComment = 8,
  nobleDetailCar = 9,
  nobleDetailJoin = 10,
  nobleDetailUserInfoBg = 11,
  anchorAvatarBorder = 12,
  userinfoLabel = 18,
  guradianPrivilegeDetailBorder = 19,
  studioEnterAnimationTail = 20,
  tavrin = 21,
  nobleMaker = 22,
}

export enum MaterialUserAccessoryType {
  unknown = 0,
  totalRank = 1,
  yearRank = 2,
  noble = 3,
  assetLevel = 4,
  guardian = 5,
  customBorder = 6,
  badge = 7,
  advancedGuardian = 8,
  soundWave = 9,
  family = 10,
}

export interface TitleMaterial {
  readonly id: number;
  readonly icon: string;
  readonly file: SuperAnimationFile | undefined;
}

export interface CommentBackgroundMaterial {
  readonly id: number;
  readonly commentBackgroundImage: string | undefined;
  readonly topFile: SuperAnimationFile | undefined;
  readonly topIcon: string | undefined;
  readonly bottomFile: SuperAnimationFile | undefined;
  readonly bottomIcon: string | undefined;
}

/** A decoration of the user interface: where it goes, what earns it, and its picture or effect. */
export interface UiMaterial {
  readonly position: MaterialUserAccessoryPosition;
  readonly type: MaterialUserAccessoryType;
  readonly url: string | undefined;
  readonly file: SuperAnimationFile | undefined;
  /** Design size of the picture. */
  readonly width: number | undefined;
  readonly height: number | undefined;
  /** The levels the material is for; a material without levels is for none. */
  readonly levels: readonly number[] | undefined;
  readonly richManPendant: boolean | undefined;
}

export interface UserImageMaterial {
  readonly id: number;
  readonly url: string | undefined;
  readonly animation: SuperAnimation | undefined;
}

/** The server's resource lists, fetched once after login. */
export interface AppResources {
  readonly gifts: readonly Gift[];
  readonly giftMenu: readonly GiftMenu[];
  readonly title: readonly TitleMaterial[];
  readonly commentBackground: readonly CommentBackgroundMaterial[];
  readonly ui: readonly UiMaterial[];
  readonly userImages: readonly UserImageMaterial[];
  /** Kept raw: the boss battles read them with `readBossResource`. */
  readonly pkBossResources: readonly JsonMap[];
}

/** A gift in a currency this client cannot pay in is no gift to it, so an unknown "costType" fails. */
export function readGift(value: unknown): Gift {
  const map = toJsonMap(value);
  const id = requireInt(map, "id");
  const name = requireText(map, "name");
  const pic = requireText(map, "pic");
  const type = enumMemberOf(GiftType, map.type) ?? GiftType.undefined;
  const tabId = enumMemberOf(GiftMenuType, map.tabId) ?? GiftMenuType.undefined;
  const cost = requireInt(map, "cost");
  const costType = enumMemberOf(WalletAssetType, map.costType);
  if (costType === undefined)
    throw new JsonReadError(`"costType" names no currency: ${jsonText(map.costType)}`);
  const subscript = optionalText(map, "subscript");
  const description = optionalText(map, "description");
  const ani = readSuperAnimation(map, "ani");
  optionalInt(map, "evolveNum");
  readSuperAnimation(map, "evolveAni");
  optionalInt(map, "guardianLevel");
  return {
    id,
    name,
    pic,
    type,
    tabId,
    cost,
    costType,
    subscript,
    description,
    ani,
    nobleLevel: optionalInt(map, "nobleLevel"),
    useAudio: optionalBool(map, "useAudio"),
    tipsIcon: optionalText(map, "tipsIcon"),
    tipsH5: optionalText(map, "tipsH5"),
  };
}

/**
 * The panel tabs from the "giftMenu" map of wire value to title. Entries whose key is no integer or whose
 * title is no text are skipped. Decoded JSON objects list integer keys in ascending order, whatever order
 * the server wrote them in.
 */
export function readGiftMenus(value: unknown): GiftMenu[] {
  const menus: GiftMenu[] = [];
  for (const [key, title] of Object.entries(toJsonMap(value))) {
    const wire = parseDecimalInt(key);
    if (wire === undefined || typeof title !== "string") continue;
    menus.push(new GiftMenu(enumMemberOf(GiftMenuType, wire) ?? GiftMenuType.undefined, title));
  }
  return menus;
}

export function readTitleMaterial(value: unknown): TitleMaterial {
  const map = toJsonMap(value);
  const id = requireInt(map, "id");
  requireText(map, "name");
  return { id, icon: requireText(map, "icon"), file: optionalFile(map, "fileUrl") };
}

export function readCommentBackgroundMaterial(value: unknown): CommentBackgroundMaterial {
  const map = toJsonMap(value);
  return {
    id: requireInt(map, "id"),
    commentBackgroundImage: optionalText(map, "commentBackgroundImage"),
    topFile: optionalFile(map, "topFileUrl"),
    topIcon: optionalText(map, "topIcon"),
    bottomFile: optionalFile(map, "bottomFileUrl"),
    bottomIcon: optionalText(map, "bottomIcon"),
  };
}

/** Levels come as numbers or as digit texts; anything else spoils the whole material. */
function readLevels(map: JsonMap): number[] | undefined {
  const list = optionalList(map, "level");
  return list?.map((item) => {
    const level = parseDecimalInt(jsonText(item));
    if (level === undefined) throw new JsonReadError(`"level" holds a non-integer: ${jsonText(item)}`);
    return level;
  });
}

export function readUiMaterial(value: unknown): UiMaterial {
  const map = toJsonMap(value);
  requireInt(map, "id");
  return {
    position:
      enumMemberOf(MaterialUserAccessoryPosition, map.position) ?? MaterialUserAccessoryPosition.unknown,
    type: enumMemberOf(MaterialUserAccessoryType, map.type) ?? MaterialUserAccessoryType.unknown,
    url: optionalText(map, "url"),
    file: optionalFile(map, "fileUrl"),
    width: optionalInt(map, "width"),
    height: optionalInt(map, "height"),
    levels: readLevels(map),
    richManPendant: optionalBool(map, "richManPendant"),
  };
}

export function readUserImageMaterial(value: unknown): UserImageMaterial {
  const map = toJsonMap(value);
  return {
    id: requireInt(map, "id"),
    url: optionalText(map, "url"),
    animation: readSuperAnimation(map, "animation"),
  };
}

/** One element of "pkBossResources"; the source video goes through the effect file rules. */
export function readBossResource(value: unknown): PkBossResource {
  const map = toJsonMap(value);
  return {
    id: requireInt(map, "id"),
    source: optionalFile(map, "source"),
    videoCover: optionalText(map, "videoCover"),
    headPic: optionalText(map, "headPic"),
  };
}

/**
 * The resource lists of the reply's payload. One bad element is left out of its list; a list key that
 * holds anything but a list makes the whole payload unreadable.
 */
export function readAppResources(value: unknown): AppResources {
  const map = toJsonMap(value);
  return {
    gifts: readJsonList(map.gifts, readGift, "Gift"),
    giftMenu: readGiftMenus(map.giftMenu),
    title: readJsonList(map.title, readTitleMaterial, "TitleMaterial"),
    commentBackground: readJsonList(
      map.commentBackground,
      readCommentBackgroundMaterial,
      "CommentBackgroundMaterial",
    ),
    ui: readJsonList(map.ui, readUiMaterial, "UiMaterial"),
    userImages: readJsonList(map.userImages, readUserImageMaterial, "UserImageMaterial"),
    pkBossResources: readJsonList(map.pkBossResources, toJsonMap, "PkBossResource"),
  };
}

/** The parser of the start-up resources reply: its "data" member read as `AppResources`. */
export function readAppResourcesReply(body: unknown): AppResources {
  return readAppResources(toJsonMap(body).data);
}
