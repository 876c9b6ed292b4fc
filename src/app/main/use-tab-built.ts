import { startTransition, useEffect, useState } from "react";

/**
 * Whether a tab's page is built: the tab shown first at once, and every other from the first task after
 * the frame's first frame on, in a transition, so that a tap on the bar goes before them. A tab shown
 * before then is built in a transition too, right after the bar has answered the tap. A page once built
 * stays.
 */
export function useTabBuilt<Tab>(current: Tab): (tab: Tab) => boolean {
  const [allBuilt, setAllBuilt] = useState(false);
  const [shown, setShown] = useState<ReadonlySet<Tab>>(() => new Set([current]));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setAllBuilt(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  const waiting = !allBuilt && !shown.has(current);
  useEffect(() => {
    if (waiting) startTransition(() => setShown((before) => new Set([...before, current])));
  }, [waiting, current]);
  return (tab) => allBuilt || shown.has(tab);
}
