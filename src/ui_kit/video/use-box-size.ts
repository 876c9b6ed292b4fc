import { type RefObject, useLayoutEffect, useState } from "react";
import type { VideoSize } from "#/platform/media/media-engine";

/** The element's size in CSS pixels, followed as it changes; zero until it is laid out. */
export function useBoxSize(ref: RefObject<HTMLElement | null>): VideoSize {
  const [size, setSize] = useState<VideoSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((previous) =>
        previous.width === width && previous.height === height ? previous : { width, height },
      );
    };
    measure();
    // A page drawn without layout (ahead on the server, or under a test's document) is measured once.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
