import { useEffect, useRef } from "react";
import type { AnimationPlayerController } from "#/core/resources/effects/animation-player-controller";
import { prefersReducedMotion } from "#/ui_kit/reduced-motion";

/**
 * Keeps a two-state animation on the end that matches `on` (its last frame) or not (its first): shown at
 * once when the view first shows it, played there on every later change unless the viewer asked for less
 * motion.
 */
export function useMovieEnd(controller: AnimationPlayerController, on: boolean): void {
  const shown = useRef(false);
  useEffect(() => {
    controller.moveToEnd(on, shown.current && !prefersReducedMotion());
    shown.current = true;
  }, [controller, on]);
}
