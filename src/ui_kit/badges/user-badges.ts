/*
 * Decides which badges stand next to a nickname and describes each one as plain data for a row to
 * draw. `userBadges` walks the asked kinds in order and calls `userBadgeOf` for each, which reads
 * the user or, for guardian and fans-group badges, the context; undefined means nothing to show
 * and is dropped. Values above the highest picture are clamped so that the path names an existing
 * step. A certification takes a second step: its badge holds just the id, and
 * `certificationLookOf` turns that into a look once the configured models are known. Nothing is
 * kept between calls.
 */
import type { CertModel } from "#/core/resources/app-config";
import { type UserDecorationIds, UserGender, type UserInfo } from "#/core/services/user-info";
import {
  type AssetPicture,
  type AvatarFansGroup,
  type AvatarGuardian,
  guardianManagerGrade,
  nobleBadgePicture,
} from "#/ui_kit/avatar/avatar-decoration";

/** The badges that can stand next to a nickname, in their standard order. */
export enum UserBadgeType {
  /**
   * The order of these members is the standard order of a row, because `allUserBadgeTypes` is read
   * from the enum; moving a member moves its badge.
   */
  gender = "gender",
  certification = "certification",
  title = "title",
  level = "level",
  guardianType = "guardianType",
  guardianLevel = "guardianLevel",
  guardianManager = "guardianManager",
  assetLevel = "assetLevel",
  nobleLevel = "nobleLevel",
  vip = "vip",
  fansGroup = "fansGroup",
}

/** The feature pages call a badge type a kind. */
export const UserBadgeKind = UserBadgeType;
/**
 * The type shares its name with the constant above, so `UserBadgeKind` works both as a value and
 * in type positions, as the enum itself does.
 */
export type UserBadgeKind = UserBadgeType;

/**
 * A string enum has no reverse mapping, so its values are exactly the kinds, in the order they are
 * declared.
 */
export const allUserBadgeTypes: readonly UserBadgeType[] = Object.values(UserBadgeType);

/** What profile headers, user rows and the paywall show: every badge but the asset level. */
export const profileBadgeTypes: readonly UserBadgeType[] = allUserBadgeTypes.filter(
  (type) => type !== UserBadgeType.assetLevel,
);

/** What the badge row reads of a user; a room user carries the same fields. */
export type BadgeUser = Pick<
  UserInfo,
  "gender" | "birthday" | "level" | "vipLevel" | "nobleLevel" | "vip"
> & {
  /**
   * The object itself is required, since `userBadgeOf` reads the ids from it without a check; each
   * id in it may be missing.
   */
  readonly decorationIds: Pick<UserDecorationIds, "certId" | "titleId">;
};

/** The calendar years since the birthday; none without one or for a birthday in a later year. */
export function ageFromBirthday(
  user: Pick<UserInfo, "birthday">,
  now: Date = new Date(),
): number | undefined {
  if (user.birthday === undefined) return undefined;
  // Only the years are subtracted, so someone born on 31 December 2000 counts as 1 on 1 January
  // 2001. A birthday within the current year gives 0, which is kept as an age.
  const age = now.getFullYear() - user.birthday.getFullYear();
  return age < 0 ? undefined : age;
}

export interface LevelBand {
  readonly top: string;
  readonly bottom: string;
  /** Names the band's icon. */
  readonly band: number;
}

/**
 * Sorted from the highest threshold down, because `levelBandOf` takes the first entry that fits;
 * in another order a high level would stop at a lower band. `from` is the threshold and `band` the
 * icon's name, and they differ: level 130 is in band 150, level 200 in band 300.
 */
const levelBands: readonly (LevelBand & { readonly from: number })[] = [
  { from: 200, top: "#92A7FC", bottom: "#5F56F3", band: 300 },
  { from: 150, top: "#FF7897", bottom: "#E93434", band: 200 },
  { from: 130, top: "#61DAF7", bottom: "#2180D3", band: 150 },
  { from: 100, top: "#4AF0BF", bottom: "#16B7AD", band: 100 },
  { from: 50, top: "#6BF67F", bottom: "#26C963", band: 50 },
  { from: Number.NEGATIVE_INFINITY, top: "#FFC771", bottom: "#FF6B13", band: 0 },
];

export function levelBandOf(level: number): LevelBand {
  // Level 149 fails 200 and 150 and stops at 130, giving band 150. The last entry accepts every
  // number but NaN, for which the search finds nothing and the fallback gives the same lowest
  // band. `from` is left out of the result.
  const { top, bottom, band } =
    levelBands.find((entry) => level >= entry.from) ?? levelBands[levelBands.length - 1]!;
  return { top, bottom, band };
}

export interface FansGroupColours {
  readonly left: string;
  readonly right: string;
  readonly border: string;
}

/**
 * Every type other than 1 and 2 shares the last colours, which agrees with the type icon being
 * clamped at 3.
 */
function fansGroupColoursOf(type: number): FansGroupColours {
  if (type === 1) return { left: "#FC960E", right: "#FFCE42", border: "#FFEFA8" };
  if (type === 2) return { left: "#EC1E08", right: "#FF9059", border: "#FFD1A8" };
  return { left: "#C242FF", right: "#F842FF", border: "#FF8BE0" };
}

/** A badge picture with the space a row keeps above or below it. */
export interface PaddedPicture extends AssetPicture {
  readonly padTop: number;
  readonly padBottom: number;
}

type PictureBadgeType =
  | UserBadgeType.guardianType
  | UserBadgeType.guardianLevel
  | UserBadgeType.guardianManager
  | UserBadgeType.assetLevel
  | UserBadgeType.nobleLevel
  | UserBadgeType.vip;

/**
 * The `type` field tells the members apart, so a check on it gives access to that kind's own data.
 * The kinds that are a single picture share the last member.
 */
export type UserBadge =
  | {
      readonly type: UserBadgeType.gender;
      readonly girl: boolean;
      readonly icon: string;
      readonly age?: number;
    }
  | { readonly type: UserBadgeType.certification; readonly certId: number }
  | { readonly type: UserBadgeType.title; readonly titleId: number }
  | { readonly type: UserBadgeType.level; readonly level: number; readonly band: LevelBand }
  | {
      readonly type: UserBadgeType.fansGroup;
      readonly groupName: string;
      readonly colours: FansGroupColours;
      readonly typeIcon: string;
      readonly levelIcon: string;
    }
  | { readonly type: PictureBadgeType; readonly picture: PaddedPicture };

export interface BadgeContext {
  readonly guardian?: AvatarGuardian | undefined;
  readonly fansGroup?: AvatarFansGroup | undefined;
  /**
   * The day the age is counted to; the current date when left out.
   */
  readonly now?: Date;
}

function padded(path: string, width: number, height: number, padTop = 0, padBottom = 0): PaddedPicture {
  return { path, width, height, padTop, padBottom };
}

/**
 * Width and height by manager grade, as the pictures are not all the same size.
 */
const guardianManagerSizes: Record<number, [number, number]> = {
  1: [49, 21],
  2: [48, 21],
  3: [50, 20],
  4: [49, 20],
  5: [49, 20],
  6: [49, 21],
};

function guardianTypeBadge(guardian: AvatarGuardian | undefined): PaddedPicture | undefined {
  // A missing value becomes -1, below any real type, so a missing guardian ends at the check
  // below.
  const t = guardian?.type ?? -1;
  const a = guardian?.advancedType ?? -1;
  if ((t < 0 && a < 0) || (t === 0 && a === 0)) return undefined;
  // The larger of the two picks the picture family, and a tie goes to the advanced one: type 2
  // with advanced type 1 gives the plain picture of 2, while 2 with 2 gives the advanced picture
  // of 2. Both stop at 3.
  if (a < t) return padded(`assets/badges/guardian_type_${Math.min(t, 3)}.png`, 53, 24);
  return padded(`assets/badges/guardian_advanced_type_${Math.min(a, 3)}.png`, 61, 25);
}

function guardianLevelBadge(guardian: AvatarGuardian | undefined): PaddedPicture | undefined {
  const level = guardian?.level ?? 0;
  if (level <= 0) return undefined;
  // Clamped before the width is chosen, so that file and width agree: level 14 becomes 10 and is
  // 30 points wide. Levels 1 to 3 are 20 wide, 4 to 7 are 24.
  const l = Math.min(level, 10);
  const width = l <= 3 ? 20 : l <= 7 ? 24 : 30;
  return padded(`assets/badges/guardian_level_${l}.png`, width, 22, 0, 2);
}

function guardianManagerBadge(guardian: AvatarGuardian | undefined): PaddedPicture | undefined {
  // The flag must be exactly true, and a manager below level 3 has no badge.
  if (guardian?.manager !== true || guardian.level < 3) return undefined;
  const m = guardianManagerGrade(guardian.level);
  // The fallback size covers a grade without an entry in the table.
  const [width, height] = guardianManagerSizes[m] ?? [49, 21];
  return padded(`assets/badges/guardian_room_manager_level_${m}.png`, width, height, 0, 2);
}

/** The badge of one kind for a user, or none when the user has nothing to show for it. */
export function userBadgeOf(
  type: UserBadgeType,
  user: BadgeUser,
  context: BadgeContext = {},
): UserBadge | undefined {
  // Wraps a found picture as a badge and passes an absent one on, so that the picture kinds need
  // no check of their own.
  const picture = (of: PictureBadgeType, found: PaddedPicture | undefined): UserBadge | undefined =>
    found === undefined ? undefined : { type: of, picture: found };
  switch (type) {
    case UserBadgeType.gender: {
      if (user.gender === undefined) return undefined;
      // An undefined `now` makes the parameter's default apply, which is the current date.
      const age = ageFromBirthday(user, context.now);
      return {
        type,
        girl: user.gender === UserGender.girl,
        icon: `assets/badges/gender_icon_${user.gender}.png`,
        ...(age === undefined ? {} : { age }),
      };
    }
    case UserBadgeType.certification: {
      // Only 0 and a missing id mean none. A test for `<= 0` would lose the negative ids that
      // stand for the official mark.
      const certId = user.decorationIds.certId ?? 0;
      return certId === 0 ? undefined : { type, certId };
    }
    case UserBadgeType.title: {
      const titleId = user.decorationIds.titleId ?? 0;
      return titleId === 0 ? undefined : { type, titleId };
    }
    case UserBadgeType.level: {
      const level = user.level ?? 0;
      return level === 0 ? undefined : { type, level, band: levelBandOf(level) };
    }
    case UserBadgeType.guardianType:
      return picture(type, guardianTypeBadge(context.guardian));
    case UserBadgeType.guardianLevel:
      return picture(type, guardianLevelBadge(context.guardian));
    case UserBadgeType.guardianManager:
      return picture(type, guardianManagerBadge(context.guardian));
    case UserBadgeType.assetLevel: {
      const level = user.vipLevel;
      // Level 0 has its own picture, so a missing level must not be read as 0 here as it is for
      // the other levels.
      if (level === undefined || level < 0) return undefined;
      return picture(type, padded(`assets/badges/assetLevel_icon_${Math.min(level, 99)}.png`, 20, 18));
    }
    case UserBadgeType.nobleLevel: {
      const level = user.nobleLevel ?? 0;
      if (level <= 0) return undefined;
      const noble = nobleBadgePicture(level);
      // One point is kept above the picture; its path and size come from the shared avatar code.
      return picture(type, padded(noble.path, noble.width, noble.height, 1));
    }
    case UserBadgeType.vip:
      return user.vip === true ? picture(type, padded("assets/badges/vip_icon.png", 20, 16, 2)) : undefined;
    case UserBadgeType.fansGroup: {
      const group = context.fansGroup;
      // All three are needed: a name to write, and a type and level of at least 1 to name the
      // icons. Type 6 at level 15 then uses icons 3 and 9.
      if (!group || group.groupName === "" || group.type <= 0 || group.level <= 0) return undefined;
      return {
        type,
        groupName: group.groupName,
        colours: fansGroupColoursOf(group.type),
        typeIcon: `assets/badges/fansGroup_type_${Math.min(group.type, 3)}.png`,
        levelIcon: `assets/badges/fansGroup_level_${Math.min(group.level, 9)}.png`,
      };
    }
  }
}

/** The badges of the asked kinds in the asked order, leaving out the kinds the user has none of. */
export function userBadges(
  user: BadgeUser,
  types: readonly UserBadgeType[],
  context: BadgeContext = {},
): UserBadge[] {
  // An empty array adds nothing to the flattened result, which is how absent kinds vanish without
  // leaving a gap. A kind asked for twice gives two badges, and `UserBadgeRow` uses the type as
  // its React key, so the kinds given to a row should be distinct.
  return types.flatMap((type) => userBadgeOf(type, user, context) ?? []);
}

/** How a certification shows: a negative id is the official mark, else the configured model of that id. */
export type CertificationLook =
  | { readonly kind: "official" }
  | { readonly kind: "pill"; readonly model: CertModel }
  | { readonly kind: "waiting" };

/**
 * The order of the checks matters: a negative id needs no configuration, so it is answered even
 * while the models load. An undefined list means not loaded yet, whereas an empty one is loaded,
 * and there every id falls back to the official mark.
 */
export function certificationLookOf(
  certId: number,
  models: readonly CertModel[] | undefined,
): CertificationLook {
  if (certId < 0) return { kind: "official" };
  if (models === undefined) return { kind: "waiting" };
  const model = models.find((candidate) => candidate.id === certId);
  return model ? { kind: "pill", model } : { kind: "official" };
}
