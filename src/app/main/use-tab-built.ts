import { startTransition, useEffect, useState } from "react";

/**
 * Whether a tab's page is built: the tabs shown so far at once, and every other from the first task after
 * the frame's first frame on, in a transition, so that a tap on the bar goes before them. A page once built
 * stays.
 */
export function useTabBuilt<Tab>(current: Tab): (tab: Tab) => boolean {
  const [allBuilt, setAllBuilt] = useState(false);
  const [shown, setShown] = useState<ReadonlySet<Tab>>(() => new Set([current]));
  if (!allBuilt && !shown.has(current)) setShown(new Set([...shown, current]));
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
  return (tab) => allBuilt || shown.has(tab);
}
