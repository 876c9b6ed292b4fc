export { accountStores } from "./account-stores";
export { CurrentUserService, type FollowChange } from "./current-user-service";
export { copyUserId } from "./follows/copy-user-id";
export {
  blockFromView,
  followFromView,
  followRecommendedAnchors,
  type ViewActionOptions,
} from "./follows/follow-actions";
export { type RecommendedAnchor, readRecommendedAnchor } from "./follows/recommended-anchor";
export { LinkFallbackDialog } from "./LinkFallbackDialog";
export { type Carousel, readCarousel } from "./mine/carousel";
export { MinePage, type MinePageProps } from "./mine/MinePage";
export { MineItemsStore } from "./mine/mine-items-store";
export { type MineMenu, type MineMenuItem, readMineMenu } from "./mine/mine-menu";
export { validateNickname } from "./nickname/nickname-rules";
export { RenameCardInput, type RenameCardInputOptions } from "./nickname/rename-card-input";
export { AnchorReplayListStore } from "./profile/anchor-replay-list";
export { openUserProfile } from "./profile/open-user-profile";
export { copyReplayVideo, LivePermission, type ReplayVideo, readReplayVideo } from "./profile/replay-video";
export { UserStatsRow, type UserStatsRowProps, userStatsColumns } from "./profile/UserStatsRow";
export { persistSession, restoreSavedSession } from "./session/saved-session";
export {
  type SettingsUpdateCheck,
  type SettingsUpdateCheckPage,
  setSettingsUpdateCheck,
} from "./settings/settings-update-check";
export { askTextInSheet } from "./sheets/ConfirmSheet";
export { UserInfoCache } from "./user-info-cache";
export { copyUserCard, readUserCard, UserCard } from "./user-models";
export {
  openUserActionSheet,
  type ScreenRestore,
  type UserActionSheetRequest,
  type UserSheetChoice,
} from "./user-sheet/open-user-action-sheet";
export { refreshRenameCardInfo, renameCardOf } from "./user-tools/rename-card";
export { ToolExpiryLabel } from "./user-tools/ToolExpiryLabel";
export { type ToolExpiry, ToolExpiryTone, toolExpiryLabel } from "./user-tools/tool-expiry";
export {
  type BagUseRequest,
  fetchRenameCardInfo,
  fetchUserTools,
  readAppEnvelope,
  useUserTool,
} from "./user-tools/tool-requests";
export {
  copyWithNumber,
  GiftPropType,
  propUnitWord,
  readUserTool,
  type UserTool,
} from "./user-tools/user-tool";
export { UserToolList } from "./user-tools/user-tool-list";
export { cachedUserInfo, fetchUserInfo, refreshUserInfo } from "./users/user-info-requests";
export { isLowBalanceError, type PaidActionFailureView, showPaidActionFailure } from "./wallet/low-balance";
export { openRechargeCentreSheet, RechargeCentreSheet } from "./wallet/RechargeCentreSheet";
export { openRechargePage } from "./wallet/WalletAccountPage";
export {
  lowBalanceCodes,
  type RechargeOption,
  WalletAssetType,
  type WalletBalance,
} from "./wallet/wallet-models";
export { WalletStore } from "./wallet/wallet-store";
export { isOwnWebHost, isOwnWebOrigin } from "./web/own-web-hosts";
export { WebViewPanel, type WebViewPanelProps } from "./web/WebViewPanel";
export { type WebLinkOpener, type WebPageLinks, WebPageLinksContext } from "./web/web-page-links";
export { OpenVipEvent, type WebPageEvent, type WebViewOptions } from "./web/web-view-options";
