import { type RefObject, useEffect, useRef } from "react";
import type { RefreshController } from "./refresh-controller";

/**
 * Tells the controller whether the sentinel at the end of the list is in view inside the scroller.
 * `settled` is true while the footer is idle and no refresh runs: a load may start then. `loads` says whether
 * the list has a loader now: one given while its end is already in view still loads.
 */
export function useEndObserver(
  scrollerRef: RefObject<HTMLElement | null>,
  sentinelRef: RefObject<HTMLElement | null>,
  controller: RefreshController,
  settled: boolean,
  loads: boolean,
): void {
  const observerRef = useRef<IntersectionObserver | undefined>(undefined);

  useEffect(() => {
    const root = scrollerRef.current;
    const sentinel = sentinelRef.current;
    // Environments without the observer (server rendering, old engines) still load by pulling.
    if (!root || !sentinel || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) controller.reportEndInView(entry.isIntersecting);
      },
      { root },
    );
    observer.observe(sentinel);
    observerRef.current = observer;
    return () => {
      observer.disconnect();
      observerRef.current = undefined;
    };
  }, [scrollerRef, sentinelRef, controller]);

  // The observer reports only changes; once a loader has finished, or a list that had none is given one,
  // measure again, so a list whose end is still in view goes on to the next page.
  useEffect(() => {
    const observer = observerRef.current;
    const sentinel = sentinelRef.current;
    if (!settled || !loads || !observer || !sentinel) return;
    observer.unobserve(sentinel);
    observer.observe(sentinel);
  }, [sentinelRef, settled, loads]);
}
