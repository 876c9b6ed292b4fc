export {
  type AssetPicture,
  type AvatarDecoration,
  type AvatarFansGroup,
  type AvatarGuardian,
  type AvatarLook,
  type AvatarLookInput,
  type AvatarUser,
  chooseAvatarLook,
  guardianManagerGrade,
  guardianManagerRole,
  type MaterialQuery,
  materialSelector,
  nobleBadgePicture,
  roomManagerRole,
  superRoomManagerRole,
} from "./avatar-decoration";
export {
  type BadgeLayout,
  type BorderLayout,
  layoutBadge,
  layoutBorder,
  type Size,
  unbounded,
} from "./avatar-layout";
export { AvatarMaterials } from "./avatar-materials";
export { DecoratedAvatar, type DecoratedAvatarProps } from "./DecoratedAvatar";
export {
  type DecorationArt,
  type DecorationLookup,
  type DecorationMaterials,
  type DecorationSources,
  DecorationSourcesContext,
  useDecorationSources,
} from "./decoration-sources";
export { LiveRipple, type LiveRippleProps } from "./LiveRipple";
export { awaitedDecorationSources, lazyResourceDecorationSources } from "./lazy-decoration-sources";
export { resourceDecorationSources } from "./resource-decorations";
export { RippleAnimation } from "./ripple-animation";
