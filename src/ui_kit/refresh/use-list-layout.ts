import { type RefObject, useLayoutEffect, useState } from "react";
import { flushSync } from "react-dom";

/**
 * Whether the list's box has been laid out: told by its first resize observation, which the browser gives
 * after laying the page out for a frame and before painting it, so the list then takes its scroller and
 * draws the rows at its place in that same frame. A list mounted hidden is laid out once it is shown.
 */
export function useLaidOut(box: RefObject<HTMLElement | null>): boolean {
  const [laidOut, setLaidOut] = useState(typeof ResizeObserver === "undefined");
  useLayoutEffect(() => {
    const element = box.current;
    if (laidOut || element === null) return;
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      flushSync(() => setLaidOut(true));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [box, laidOut]);
  return laidOut;
}

/**
 * How far below the top of the scroller's content the list starts. Content above it may change height
 * (a carousel loading, a header growing), so the boxes before the list are watched too.
 */
export function useListMargin(
  scroller: RefObject<HTMLElement | null>,
  box: RefObject<HTMLElement | null>,
): number {
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const element = scroller.current;
    const list = box.current;
    if (element === null || list === null) return;
    const measure = () => {
      // Under a page that lies over this one nothing is laid out: what would be read is no place.
      if (list.getClientRects().length === 0 || element.clientHeight === 0) return;
      const offset =
        list.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
      // Before the frame is painted, so the first frame draws the rows at the place it shows.
      flushSync(() => setMargin((previous) => (Math.abs(previous - offset) < 0.5 ? previous : offset)));
    };
    if (typeof ResizeObserver === "undefined") return;
    // Measured in the observer's reports, the first of which comes once the list is laid out: a reading in
    // this effect would lay the page out in the commit that mounts the list.
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    for (let node: Element | null = list; node !== null && node !== element; node = node.parentElement) {
      for (
        let sibling = node.previousElementSibling;
        sibling !== null;
        sibling = sibling.previousElementSibling
      ) {
        observer.observe(sibling);
      }
    }
    return () => observer.disconnect();
  }, [scroller, box]);
  return margin;
}
