export { effectTimeLimitMs } from "./effects/effect-time-limit";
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
