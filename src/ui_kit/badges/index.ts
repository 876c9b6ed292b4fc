export { CertificationTitlePill } from "./CertificationTitlePill";
export { TitleMaterials } from "./title-materials";
export { type Insets, UserBadgeRow, type UserBadgeRowProps, userBadgeRow } from "./UserBadgeRow";
export { hiddenNickname, UserNicknameText, type UserNicknameTextProps } from "./UserNicknameText";
export {
  ageFromBirthday,
  allUserBadgeTypes,
  type BadgeContext,
  type BadgeUser,
  type CertificationLook,
  certificationLookOf,
  type LevelBand,
  levelBandOf,
  profileBadgeTypes,
  type UserBadge,
  UserBadgeKind,
  UserBadgeType,
  userBadgeOf,
  userBadges,
} from "./user-badges";
