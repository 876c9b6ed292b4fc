import { type RefObject, useLayoutEffect, useState } from "react";
import { flushSync } from "react-dom";
import type { VideoSize } from "#/platform/media/media-engine";

/**
 * The element's size in CSS pixels, followed as it changes; zero until it is laid out. The first size comes
 * with the frame that lays the element out, before that frame is painted: read as the element mounts, it
 * would lay out the whole page there and then, inside the task of the tap that opened it.
 */
export function useBoxSize(ref: RefObject<HTMLElement | null>): VideoSize {
  const [size, setSize] = useState<VideoSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const take = (width: number, height: number) =>
      setSize((previous) =>
        previous.width === width && previous.height === height ? previous : { width, height },
      );
    // A page drawn without layout (ahead on the server, or under a test's document) is measured once.
    if (typeof ResizeObserver === "undefined") {
      const { width, height } = element.getBoundingClientRect();
      take(width, height);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.borderBoxSize[0];
      if (box === undefined) return;
      // Drawn in the frame being made: the browser lays out again what the new size changed before it paints.
      flushSync(() => take(box.inlineSize, box.blockSize));
    });
    observer.observe(element, { box: "border-box" });
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
