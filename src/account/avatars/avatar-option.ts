import { optionalBool, optionalInt, optionalText, requireInt, requireText, toJsonMap } from "#/core/net/json";
import { readFirstOf } from "#/core/net/json-extra";

/** The review state of a custom avatar. */
export enum AvatarAuditStatus {
  auditing = 0,
  approved = 1,
  rejected = 2,
}

/** One ready-made avatar, or one of the user's own uploaded pictures. */
export interface AvatarOption {
  readonly id: number;
  /** The picture's address. */
  readonly url: string;
  /** Only custom avatars are reviewed, so only they have one; it is what tells the two kinds apart. */
  readonly auditStatus: number | undefined;
}

/** An "active" that is no flag fails the item, though the client keeps nothing of it. */
export function readAvatarOption(value: unknown): AvatarOption {
  const map = toJsonMap(value);
  optionalBool(map, "active");
  const id = readFirstOf(optionalInt, map, ["id", "avatarId"]);
  const url = readFirstOf(optionalText, map, ["url", "avatarUrl"]);
  return {
    id: id ?? requireInt(map, "id"),
    url: url ?? requireText(map, "url"),
    auditStatus: optionalInt(map, "auditStatus"),
  };
}

export function isCustomAvatar(option: AvatarOption): boolean {
  return option.auditStatus !== undefined;
}

/** How a review state is written over a custom avatar; approved and unknown states show nothing. */
export enum ReviewLabelStyle {
  /** The picture dimmed, with the text in the calm size. */
  calm = "calm",
  /** The picture covered in the alert colour. */
  alert = "alert",
}

export interface ReviewLabel {
  readonly text: string;
  readonly style: ReviewLabelStyle;
}

export function reviewLabelOf(auditStatus: number | undefined): ReviewLabel | undefined {
  if (auditStatus === AvatarAuditStatus.auditing) return { text: "审核中", style: ReviewLabelStyle.calm };
  if (auditStatus === AvatarAuditStatus.rejected)
    return { text: "审核已拒绝", style: ReviewLabelStyle.alert };
  return undefined;
}
