import { type RefCallback, useCallback, useState } from "react";

/**
 * A ref for an element and its height in points, followed as it changes; `fallback` until it is measured
 * (and where the environment cannot measure).
 */
export function useElementHeight<E extends HTMLElement>(fallback: number): [RefCallback<E>, number] {
  const [height, setHeight] = useState<number | undefined>(undefined);
  const ref = useCallback((element: E | null) => {
    if (element === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setHeight(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, height ?? fallback];
}
