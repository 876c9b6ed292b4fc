import { type CSSProperties, useEffect, useRef, useState } from "react";
import type { CanvasSize } from "./painter-geometry";
import type { Painter } from "./painters";

export interface PainterCanvasProps {
  readonly painter: Painter;
  /** Gives the canvas its size; the drawing follows it. */
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** A canvas that draws a painter at its laid-out size and the screen's pixel density. */
export function PainterCanvas({ painter, className, style }: PainterCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<CanvasSize>({ width: 0, height: 0 });
  const drawn = useRef<{ painter: Painter; size: CanvasSize }>(undefined);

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
    const context = element?.getContext("2d");
    // Nothing to draw before the canvas has been laid out.
    if (!element || !context || size.width === 0 || size.height === 0) return;
    const last = drawn.current;
    const sameSize = last && last.size.width === size.width && last.size.height === size.height;
    if (sameSize && !painter.shouldRepaint(last.painter)) return;
    const density = element.ownerDocument.defaultView?.devicePixelRatio ?? 1;
    element.width = Math.round(size.width * density);
    element.height = Math.round(size.height * density);
    context.setTransform(density, 0, 0, density, 0, 0);
    context.clearRect(0, 0, size.width, size.height);
    painter.paint(context, size);
    drawn.current = { painter, size };
  }, [painter, size]);

  return <canvas ref={canvas} className={className} style={style} />;
}
