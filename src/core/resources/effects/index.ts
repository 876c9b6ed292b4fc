export {
  AnimationPlayerController,
  type AnimationSurface,
  type MovieEnd,
  playSvgaMovie,
} from "./animation-player-controller";
export { cannotPlay, effectErrorCode, playerInitialisationFailed } from "./effect-errors";
export {
  type EffectLoaders,
  SuperAnimationPlayerState,
  staticPictureTimeMs,
  undrawableEffectTimeMs,
} from "./super-animation-player-state";
export {
  type SuperAnimationTask,
  SuperAnimationTaskPriority,
  type SuperAnimationTaskSource,
  type ValueListenable,
} from "./super-animation-task";
export { type SvgaMovieHolder, svgaMovieDurationMs } from "./svga-movie";
export {
  playVapFile,
  VapPlayerHandle,
  vapChannelName,
  vapCreatePlayer,
  vapPlayerChannelName,
} from "./vap-player-handle";
