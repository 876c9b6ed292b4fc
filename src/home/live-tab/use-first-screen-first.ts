import { useEffect, useState } from "react";

/**
 * How many of a list's `total` items to draw: the first time there are any, only the `firstScreen` that
 * fill the screen, so their frame is drawn without waiting for the rest; from the first task after that
 * frame on, all of them, whatever the list becomes.
 */
export function useFirstScreenFirst(total: number, firstScreen: number): number {
  const [whole, setWhole] = useState(false);
  const started = total > 0;
  useEffect(() => {
    if (whole || !started) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setWhole(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [whole, started]);
  return whole ? total : Math.min(total, firstScreen);
}
