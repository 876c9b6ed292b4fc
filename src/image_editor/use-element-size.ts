import { useLayoutEffect, useState } from "react";
import type { Size } from "./crop-geometry";

/** The element's size in CSS pixels, kept up to date; undefined until it has been laid out. */
export function useElementSize<E extends HTMLElement>(): [Size | undefined, (element: E | null) => void] {
  const [size, setSize] = useState<Size>();
  const [element, setElement] = useState<E | null>(null);
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [size, setElement];
}
