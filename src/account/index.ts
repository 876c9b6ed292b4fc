export {
  CurrentUserService,
  type FollowChange,
  fetchMyDecorations,
  fetchMyUserInfo,
  type RecommendedAnchor,
} from "./current-user-service";
export { LinkFallbackDialog, type LinkFallbackDialogProps } from "./LinkFallbackDialog";
export {
  LoginActions,
  type LoginPageHost,
  removalPendingCode,
} from "./login/login-actions";
export {
  validateAccount,
  validatePassword,
  validatePhone,
  validateSmsCode,
} from "./login/login-checks";
export {
  type AuthMethod,
  type LandingLocation,
  landingLocation,
  logAuthEvent,
  loginWithPassword,
  loginWithSmsCode,
  restoreAccount,
} from "./login/login-flows";
export {
  cancelRemovalRequest,
  passwordLoginRequest,
  readLoginReply,
  sendSmsCode,
  smsLoginRequest,
  verifySmsCode,
} from "./login/login-requests";
export { passwordDigest } from "./login/password-digest";
export {
  clearSmsCooling,
  readSmsCodeId,
  readSmsCoolingTimestamp,
  requestLoginSmsCode,
  smsCoolingSeconds,
} from "./login/sms-code";
export { countdownUnknown, SmsCountdown } from "./login/sms-countdown";
export { applyRemovalRequest, removeAccount } from "./session/account-removal";
export {
  type LoginRecord,
  type LoginRecordProfile,
  readLoginRecord,
  readLoginRecords,
  refreshLoginRecordProfile,
  removeLoginRecord,
  type StoredLoginRecord,
  saveLoginRecord,
} from "./session/login-records";
export { persistSession, restoreSavedSession } from "./session/saved-session";
export { UserInfoCache } from "./user-info-cache";
export {
  type CoverWallItem,
  copyUserCard,
  copyUserProfile,
  initUserCard,
  MyUserInfo,
  type MyUserInfoFields,
  ProfileCoverWallAuditStatus,
  readCoverWallItem,
  readMyUserInfo,
  readUserCard,
  readUserProfileDetail,
  UserCard,
  type UserCardFields,
  type UserProfileDetail,
} from "./user-models";
export {
  fetchRechargeOptions,
  fetchWalletBalance,
  type RechargeOption,
  readRechargeOption,
  readWalletBalance,
  type WalletBalance,
  WalletStore,
  type WalletStoreOptions,
} from "./wallet-store";
