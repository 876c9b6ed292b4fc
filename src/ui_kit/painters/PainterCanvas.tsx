import { type CSSProperties, useEffect, useRef, useState } from "react";
import type { CanvasSize } from "./painter-geometry";
import type { Painter } from "./painters";

export interface PainterCanvasProps {
  readonly painter: Painter;
  /**
   * While given, the painter of each animation frame, from the milliseconds since the frames started: the
   * canvas draws them itself, with no render of the view per frame. Without it, `painter` stands.
   */
  readonly frames?: (elapsedMs: number) => Painter;
  /** Gives the canvas its size; the drawing follows it. */
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * Draws `painter` on the canvas at its laid-out size and the screen's pixel density. The drawing buffer is
 * sized again only when the size or density changes: setting it clears and reallocates it.
 */
function paintOn(element: HTMLCanvasElement, size: CanvasSize, painter: Painter): void {
  const context = element.getContext("2d");
  if (!context) return;
  const density = element.ownerDocument.defaultView?.devicePixelRatio ?? 1;
  const width = Math.round(size.width * density);
  const height = Math.round(size.height * density);
  if (element.width !== width) element.width = width;
  if (element.height !== height) element.height = height;
  context.setTransform(density, 0, 0, density, 0, 0);
  context.clearRect(0, 0, size.width, size.height);
  painter.paint(context, size);
}

/**
 * A canvas that draws a painter, or a painter per animation frame while it is in view, at its laid-out size.
 */
export function PainterCanvas({ painter, frames, className, style }: PainterCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<CanvasSize>({ width: 0, height: 0 });
  const drawn = useRef<{ painter: Painter; size: CanvasSize }>(undefined);
  // Frames are drawn only while the canvas is in view: a tab or row laid out away keeps still.
  const [inView, setInView] = useState(false);
  const animated = frames !== undefined;

  useEffect(() => {
    const element = canvas.current;
    if (!element || !animated) return;
    // Where nothing tells what is in view, the frames run throughout.
    if (typeof IntersectionObserver === "undefined") {
      setInView(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      const entry = entries.at(-1);
      if (entry) setInView(entry.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [animated]);

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      setSize({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const element = canvas.current;
    // Nothing to draw before the canvas has been laid out.
    if (!element || size.width === 0 || size.height === 0) return;
    const draw = (next: Painter) => {
      const last = drawn.current;
      const sameSize = last && last.size.width === size.width && last.size.height === size.height;
      if (sameSize && !next.shouldRepaint(last.painter)) return;
      paintOn(element, size, next);
      drawn.current = { painter: next, size };
    };
    if (frames === undefined) {
      draw(painter);
      return;
    }
    if (!inView) return;
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      draw(frames(Math.max(0, now - start)));
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [painter, frames, size, inView]);

  return <canvas ref={canvas} className={className} style={style} />;
}
