import { type ReactElement, useLayoutEffect, useRef } from "react";
import type { AnimationPlayerController } from "#/core/resources/effects/animation-player-controller";
import styles from "./SvgaAnimationView.module.css";
import { SvgaCanvasSurface } from "./svga-canvas-surface";

/** The movie of `controller`, covering the view; the controller (the view's owner's) decides what plays. */
export function SvgaAnimationView({ controller }: { controller: AnimationPlayerController }): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const surface = new SvgaCanvasSurface(canvas.current!);
    const detach = controller.attachSurface(surface);
    return () => {
      detach();
      surface.destroy();
    };
  }, [controller]);
  return <canvas ref={canvas} className={styles.movie} />;
}
