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
export { persistSession, restoreSavedSession } from "./session/saved-session";
export { UserInfoCache } from "./user-info-cache";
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
export { WebViewPanel, type WebViewPanelProps } from "./web/WebViewPanel";
export { type WebLinkOpener, type WebPageLinks, WebPageLinksContext } from "./web/web-page-links";
export { OpenVipEvent, type WebPageEvent, type WebViewOptions } from "./web/web-view-options";
