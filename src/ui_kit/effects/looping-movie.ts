import { AnimationPlayerController } from "#/core/resources/effects/animation-player-controller";
import { prefersReducedMotion } from "#/ui_kit/reduced-motion";

/**
 * The controller of a movie that loops for as long as it is shown (an entry's, a pop-up's): where the viewer
 * asked for less motion it stands on its first frame instead.
 */
export function loopingMovieController(): AnimationPlayerController {
  return new AnimationPlayerController({ autoPlay: !prefersReducedMotion() });
}
