import { useEffect, useRef } from "react";
import { liveBarsValueAt } from "#/ui_kit/painters/LiveBarsView";
import { liveBarTops } from "#/ui_kit/painters/painter-geometry";
import { scaled } from "#/ui_kit/scaling";
import styles from "./LiveActivityMark.module.css";

export interface LiveActivityMarkProps {
  /** A CSS colour; tokens (`var(--…)`) are resolved against the mark's own element. */
  readonly colour: string;
  /** In points. */
  readonly strokeWidth: number;
}

function resolvedColour(style: CSSStyleDeclaration | undefined, colour: string): string {
  const match = /^var\((--[\w-]+)\)$/.exec(colour.trim());
  if (match === null) return colour;
  return style?.getPropertyValue(match[1] ?? "").trim() || colour;
}

/**
 * The three bars of a running live, rising and falling out of step; it fills the box its parent gives it.
 * Each frame is drawn straight onto the canvas, so nothing around the mark is rendered again while it moves.
 */
export function LiveActivityMark({ colour, strokeWidth }: LiveActivityMarkProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext("2d");
    if (!canvas || !context) return;
    const view = canvas.ownerDocument.defaultView;
    const style = view?.getComputedStyle(canvas);
    const stroke = resolvedColour(style, colour);
    const start = performance.now();
    let frame = requestAnimationFrame(function draw(now: number) {
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      const density = view?.devicePixelRatio ?? 1;
      if (canvas.width !== Math.round(width * density)) canvas.width = Math.round(width * density);
      if (canvas.height !== Math.round(height * density)) canvas.height = Math.round(height * density);
      context.setTransform(density, 0, 0, density, 0, 0);
      context.clearRect(0, 0, width, height);
      const tops = liveBarTops(liveBarsValueAt(now - start), height);
      context.strokeStyle = stroke;
      context.lineWidth = scaled(strokeWidth);
      context.lineCap = "round";
      context.beginPath();
      [0, width / 2, width].forEach((x, index) => {
        context.moveTo(x, height);
        context.lineTo(x, tops[index] ?? height);
      });
      context.stroke();
      frame = requestAnimationFrame(draw);
    });
    return () => cancelAnimationFrame(frame);
  }, [colour, strokeWidth]);

  return <canvas ref={canvasRef} className={styles.mark} />;
}
