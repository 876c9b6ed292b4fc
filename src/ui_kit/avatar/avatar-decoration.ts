import {
  MaterialUserAccessoryPosition,
  MaterialUserAccessoryType,
  type UiMaterial,
} from "#/core/resources/app-resources";
import type { UserDecorationIds, UserInfo } from "#/core/services/user-info";

/** What the avatar reads of a user; a room user carries the same fields. */
export type AvatarUser = Pick<UserInfo, "logoUrl" | "nobleLevel" | "vipLevel" | "vip" | "richManStealth"> & {
  readonly decorationIds: Pick<UserDecorationIds, "pendantLevel">;
};

/** The guardian rank of a room user; the numbers are 0 when the room sent none. */
export interface AvatarGuardian {
  readonly type: number;
  readonly level: number;
  readonly advancedType: number;
  readonly manager?: boolean | null | undefined;
}

/** The fans-group membership of a room user. */
export interface AvatarFansGroup {
  readonly groupName: string;
  readonly level: number;
  readonly type: number;
}

/** The room roles that earn an avatar badge. */
export const roomManagerRole = 2;
export const superRoomManagerRole = 3;
export const guardianManagerRole = 4;

/** A cloud picture drawn in a box of a fixed size (points). */
export interface AssetPicture {
  readonly path: string;
  readonly width: number;
  readonly height: number;
}

/** A material the avatar asks for: an avatar border of this kind whose levels include `level`. */
export interface MaterialQuery {
  readonly type: MaterialUserAccessoryType;
  readonly level: number;
  /** Only a material made for hidden rich users (the stealth avatar's border) will do. */
  readonly richManPendant: boolean;
}

export function materialSelector(query: MaterialQuery): (material: UiMaterial) => boolean {
  return (material) =>
    material.position === MaterialUserAccessoryPosition.audienceAvatarBorder &&
    material.type === query.type &&
    (material.levels?.includes(query.level) ?? false) &&
    (!query.richManPendant || material.richManPendant === true);
}

/** A border of art `M` (a material or the caller's own), a fallback border picture, or a small badge. */
export type AvatarDecoration<M> =
  | { readonly kind: "none" }
  | { readonly kind: "border"; readonly art: M }
  | { readonly kind: "borderPicture"; readonly picture: AssetPicture }
  | { readonly kind: "badge"; readonly picture: AssetPicture };

export interface AvatarLook<M> {
  /** The stealth picture stands in for the user's own. */
  readonly stealth: boolean;
  readonly decoration: AvatarDecoration<M>;
}

export interface AvatarLookInput<M> {
  readonly user: AvatarUser;
  readonly stealth: boolean;
  readonly guardian?: AvatarGuardian | undefined;
  readonly fansGroup?: AvatarFansGroup | undefined;
  readonly roomRole?: number | undefined;
  readonly showBorder: boolean;
  readonly showBadge: boolean;
  readonly customDecoration?: M | undefined;
}

/** The noble badge of levels 1 and up; levels past the highest picture use it. */
export function nobleBadgePicture(level: number): AssetPicture {
  const n = Math.min(level, 7);
  return { path: `assets/badges/noble_level_${n}.png`, width: n === 1 ? 17 : 18, height: 17 };
}

/** The guardian-manager grade shown for a guardian level: level 5 is grade 1, level 10 and up grade 6. */
export function guardianManagerGrade(level: number): number {
  return Math.min(Math.max(level - 4, 1), 6);
}

const guardianBorderSizes: Record<number, [number, number]> = { 1: [304, 368], 2: [276, 368], 3: [304, 369] };
const guardianManagerBoxes: Record<number, [number, number]> = { 1: [31, 32], 2: [32, 31], 3: [31, 31] };

function guardianBorderPicture(type: number): AssetPicture {
  const t = Math.min(type, 3);
  const [width, height] = guardianBorderSizes[t] ?? [304, 368];
  return { path: `assets/borders/guardian_type_${t}.png`, width, height };
}

function borderOf<M>(
  input: AvatarLookInput<M>,
  find: (query: MaterialQuery) => M | undefined,
): AvatarDecoration<M> | undefined {
  const material = (type: MaterialUserAccessoryType, level: number): AvatarDecoration<M> | undefined => {
    if (level < 1) return undefined;
    const art = find({ type, level, richManPendant: false });
    return art === undefined ? undefined : { kind: "border", art };
  };
  const guardian = input.guardian;
  const guardianType = guardian?.type ?? 0;
  const noble = input.user.nobleLevel ?? 0;
  // Each rule asks only when its number is 1 or more; one that finds nothing leaves the choice to the next.
  return (
    material(MaterialUserAccessoryType.advancedGuardian, guardian?.advancedType ?? 0) ??
    (guardianType >= 1
      ? (material(MaterialUserAccessoryType.guardian, guardianType) ?? {
          kind: "borderPicture",
          picture: guardianBorderPicture(guardianType),
        })
      : undefined) ??
    material(MaterialUserAccessoryType.customBorder, input.user.decorationIds.pendantLevel ?? 0) ??
    material(MaterialUserAccessoryType.noble, noble) ??
    (noble >= 6
      ? {
          kind: "borderPicture",
          picture: { path: `assets/borders/noble_level_${Math.min(noble, 7)}.png`, width: 300, height: 300 },
        }
      : undefined)
  );
}

function roleBadgeOf(input: AvatarLookInput<unknown>): AssetPicture | undefined {
  if (input.roomRole === roomManagerRole) {
    return { path: "assets/badges/room_manager_general.png", width: 32, height: 32 };
  }
  if (input.roomRole === superRoomManagerRole) {
    return { path: "assets/badges/room_manager_super.png", width: 32, height: 32 };
  }
  const guardian = input.guardian;
  if (input.roomRole === guardianManagerRole && guardian?.manager === true && guardian.level >= 3) {
    const m = guardianManagerGrade(guardian.level);
    const [width, height] = guardianManagerBoxes[m] ?? [32, 32];
    return { path: `assets/badges/guardian_manager_level_${m}.png`, width, height };
  }
  return undefined;
}

function firstBadgeOf(input: AvatarLookInput<unknown>): AssetPicture | undefined {
  const noble = input.user.nobleLevel ?? 0;
  return roleBadgeOf(input) ?? (noble >= 1 && noble <= 5 ? nobleBadgePicture(noble) : undefined);
}

function lastBadgeOf(input: AvatarLookInput<unknown>): AssetPicture | undefined {
  if (input.user.vip === true) return { path: "assets/badges/vip_icon.png", width: 20, height: 16 };
  const fansType = input.fansGroup?.type ?? 0;
  if (fansType > 0) {
    return { path: `assets/badges/fansGroup_type_${Math.min(fansType, 3)}.png`, width: 14, height: 14 };
  }
  return undefined;
}

function stealthLook<M>(
  input: AvatarLookInput<M>,
  find: (query: MaterialQuery) => M | undefined,
): AvatarLook<M> {
  const none: AvatarLook<M> = { stealth: true, decoration: { kind: "none" } };
  if (input.customDecoration !== undefined) {
    return { stealth: true, decoration: { kind: "border", art: input.customDecoration } };
  }
  if (input.user.richManStealth !== false || !input.showBorder) return none;
  const pendant = input.user.decorationIds.pendantLevel ?? 0;
  if (pendant < 1) return none;
  const art = find({ type: MaterialUserAccessoryType.customBorder, level: pendant, richManPendant: true });
  return art === undefined ? none : { stealth: true, decoration: { kind: "border", art } };
}

/**
 * The one decoration an avatar shows, by the fixed priority: the caller's own, then borders (advanced
 * guardian, guardian, custom, noble), then badges (room role, noble), then the asset-level border, then
 * the VIP or fans-group badge. `find` answers a material lookup; a pending answer counts as found.
 */
export function chooseAvatarLook<M>(
  input: AvatarLookInput<M>,
  find: (query: MaterialQuery) => M | undefined,
): AvatarLook<M> {
  if (input.stealth) return stealthLook(input, find);
  const look = (decoration: AvatarDecoration<M>): AvatarLook<M> => ({ stealth: false, decoration });
  if (input.customDecoration !== undefined) return look({ kind: "border", art: input.customDecoration });
  const border = input.showBorder ? borderOf(input, find) : undefined;
  if (border) return look(border);
  const badge = input.showBadge ? firstBadgeOf(input) : undefined;
  if (badge) return look({ kind: "badge", picture: badge });
  const assetLevel = input.user.vipLevel ?? 0;
  if (input.showBorder && assetLevel >= 1) {
    const art = find({
      type: MaterialUserAccessoryType.assetLevel,
      level: assetLevel,
      richManPendant: false,
    });
    if (art !== undefined) return look({ kind: "border", art });
  }
  const lastBadge = input.showBadge ? lastBadgeOf(input) : undefined;
  return look(lastBadge ? { kind: "badge", picture: lastBadge } : { kind: "none" });
}
