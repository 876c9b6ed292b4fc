export type { PrivateCallOffer } from "./activity/activity-records";
export {
  ActivityGiftSource,
  RoomActivityLinks,
  type RoomGiftAsk,
  type UserCardRequest,
} from "./activity/room-activity-links";
export {
  installRoomLayers,
  type RoomLayer,
  RoomLayerPlace,
  type RoomLayerProps,
} from "./page/room-layer-registry";
export { LivePlayerControllerContext } from "./player/live-player-context";
export { LiveRoom, type RoomEntryLoader, RoomPlace } from "./room/live-room";
export type { RoomBattleLayout } from "./room/room-battle-layout";
export { installRoomEntries } from "./room/room-entries";
export { LiveRoomContext, useLiveRoom, useRoomService } from "./room/use-room-service";
export { RunBannerAppear } from "./runway/RunBannerAppear";
export { StudioCommentBoardStyle } from "./session/comment-board-style";
export { FansGroupLink } from "./session/fans-group-link";
export { isNotableUser, joinGreeting } from "./session/join-greeting";
export {
  LiveRoomSession,
  type LiveRoomStores,
  type RoomCommentPoster,
  type StoppedLivesReport,
} from "./session/live-room-session";
export { ProgrammeController } from "./session/programme-controller";
export type { Programme } from "./session/programmes";
export { compareRoomUsers, RoomAudienceList } from "./session/room-audience-list";
export { type FansGroupBadge, roomBadgeForLevel } from "./session/room-badge";
export { CommentStyle, type RoomComment } from "./session/room-comment";
export { RoomCommentController } from "./session/room-comment-controller";
export type { CommentGift, RoomGiftMessage } from "./session/room-gift";
export type { RoomInfo, RoomSoloOffer } from "./session/room-info";
export type {
  FansGroupJoinMessage,
  RoomJoinExtra,
  RoomJoinInfo,
  RoomLiveActivity,
  RoomRightMenuItem,
} from "./session/room-join";
export { openableRoomLink, platformHosts, roomPageAddress } from "./session/room-links";
export { AnimatedScrollViewInstructionType, type RoomListOperation } from "./session/room-list-operation";
export type { RoomLiveStats, RoomStatusUpdate } from "./session/room-live-stats";
export { RoomMessageChannel } from "./session/room-message-channel";
export {
  type KickOutNotice,
  kickOutNotices,
  PKMessageType,
  type PkSignal,
  type RoomSignal,
  SignalMessageType,
} from "./session/room-signals";
export { RoomGuardianInfo, RoomUser, toRoomUser } from "./session/room-user";
export { RoomNavigator } from "./sheets/room-navigator";
export { openRoomOverlay, openRoomSheet } from "./sheets/room-overlays";
