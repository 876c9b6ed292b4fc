import { type ReactElement, useLayoutEffect, useRef } from "react";
import type { AnimationPlayerController } from "#/core/resources/effects/animation-player-controller";
import { usePaintSkipped } from "#/navigation";
import styles from "./SvgaAnimationView.module.css";
import { SvgaCanvasSurface } from "./svga-canvas-surface";

/**
 * The movie of `controller`, covering the view; the controller (the view's owner's) decides what plays.
 * Under another page nothing of it plays, so a covered page spends no frames on it.
 */
export function SvgaAnimationView({ controller }: { controller: AnimationPlayerController }): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  const surface = useRef<SvgaCanvasSurface>(null);
  const covered = usePaintSkipped();
  const held = useRef(covered);
  useLayoutEffect(() => {
    const made = new SvgaCanvasSurface(canvas.current!);
    made.hold(held.current);
    surface.current = made;
    const detach = controller.attachSurface(made);
    return () => {
      detach();
      made.destroy();
    };
  }, [controller]);
  useLayoutEffect(() => {
    held.current = covered;
    surface.current?.hold(covered);
  }, [covered]);
  return <canvas ref={canvas} className={styles.movie} />;
}
