export { classificationLabels, filterBagItems, GiftPropClassification } from "./bag/bag-filter";
export { type BagToolUseHost, BagToolUser, type BagUseActions, onBagUse } from "./bag/bag-tool-user";
export { GiftBagController } from "./bag/gift-bag-controller";
export { useRoomTool } from "./bag/room-tool-use";
export {
  alreadyInRoomText,
  openBannerRoom,
  type RunBannerActionHost,
  runBannerAction,
} from "./banners/run-banner-action";
export {
  BannerGrade,
  BannerStyle,
  bannerMinimumSeconds,
  type RunMessage,
  readRunMessage,
} from "./banners/run-message";
export { RunMessageQueue } from "./banners/run-message-queue";
export { BossBattleController } from "./boss/boss-battle-controller";
export { BossBattleState } from "./boss/boss-battle-state";
export { RoomBattleLayer } from "./boss/RoomBattleLayer";
export { effectGiftFinder, sendGiftFinder } from "./effects/catalogue-gifts";
export { effectLoadLimitMs, effectPlayLimitMs } from "./effects/effect-time-limit";
export {
  feedEffectQueue,
  GiftEffectFeed,
  type GiftEffectSources,
  type RoomGiftEffectRequest,
} from "./effects/gift-effects";
export {
  type EffectPlayerLink,
  isQueueableEffect,
  SuperAnimationQueue,
} from "./effects/super-animation-queue";
export {
  countdownRetries,
  countdownRetryDelayMs,
  FreeGiftController,
  type FreeGiftOptions,
  type FreeGiftRoom,
  noFreeGiftText,
  waitingCountdown,
} from "./free_gift/free-gift-controller";
export { type FreeGiftInfo, fetchFreeGiftInfo, readFreeGiftInfo } from "./free_gift/free-gift-info";
export { GiftPanelController } from "./panel/gift-panel-controller";
export { PkController } from "./pk/pk-controller";
export { PKPhase, PKResult } from "./pk/pk-models";
export { giftRoomEntries } from "./room/gift-room-entries";
export { type GiftPanelRequest, openGiftPanel } from "./room/open-gift-panel";
export { RoomGiftButtons } from "./room/RoomGiftButtons";
export { RoomGiftLayer } from "./room/RoomGiftLayer";
export {
  createRoomGiftServices,
  RoomGiftServices,
} from "./room/room-gift-services";
export { comboWindowMs, type GiftCombo, GiftComboHolder } from "./sending/gift-combo";
export { GiftPurchaser, type GiftPurchaserOptions, noReceiverText } from "./sending/gift-purchaser";
export {
  type GiftBuyResult,
  GiftPurchasePosition,
  type GiftSendRequest,
} from "./sending/gift-send-request";
export { type GiftRoom, RoomGiftSender } from "./sending/room-gift-sender";
