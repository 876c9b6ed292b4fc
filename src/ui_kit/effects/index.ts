export { EffectVideoView } from "./EffectVideoView";
export { loopingMovieController } from "./looping-movie";
export { NativeVapView } from "./NativeVapView";
export { SuperAnimationPlayer, type SuperAnimationPlayerProps } from "./SuperAnimationPlayer";
export { SvgaAnimationView } from "./SvgaAnimationView";
export { idleTimeoutMs, useIdleOnScreen, whenIdleOnScreen } from "./use-idle-on-screen";
export { useMovieEnd } from "./use-movie-end";
