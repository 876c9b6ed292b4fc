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
export { persistSession, restoreSavedSession } from "./session/saved-session";
export {
  type SettingsUpdateCheck,
  type SettingsUpdateCheckPage,
  setSettingsUpdateCheck,
} from "./settings/settings-update-check";
export { UserInfoCache } from "./user-info-cache";
export { cachedUserInfo, fetchUserInfo, refreshUserInfo } from "./users/user-info-requests";
export { WalletStore } from "./wallet-store";
