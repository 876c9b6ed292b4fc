export { CurrentUserService, type FollowChange } from "./current-user-service";
export { LinkFallbackDialog } from "./LinkFallbackDialog";
export { persistSession, restoreSavedSession } from "./session/saved-session";
export { UserInfoCache } from "./user-info-cache";
export { WalletStore } from "./wallet-store";
