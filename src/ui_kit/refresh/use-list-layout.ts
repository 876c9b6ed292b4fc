import { type RefObject, startTransition, useLayoutEffect, useState } from "react";
import { flushSync } from "react-dom";

/**
 * Whether the list's box has been laid out: told by its first resize observation, which the browser gives
 * after laying the page out for a frame and before painting it. A list mounted hidden is laid out once it
 * is shown. Until then the list draws the rows of a scroller at its top; where the scroller is elsewhere (a
 * place kept or restored) the list takes it and draws the rows there in that same frame. At its top the
 * rows drawn are the ones needed, and the list takes its scroller in a render that gives way to the page:
 * drawn at once, that render would also run every effect of the commit before, in the frame's own task.
 */
export function useLaidOut(
  box: RefObject<HTMLElement | null>,
  scroller: RefObject<HTMLElement | null>,
): boolean {
  const [laidOut, setLaidOut] = useState(typeof ResizeObserver === "undefined");
  useLayoutEffect(() => {
    const element = box.current;
    if (laidOut || element === null) return;
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      // Read after the frame's layout, so the place costs no layout of its own.
      if ((scroller.current?.scrollTop ?? 0) > 0) flushSync(() => setLaidOut(true));
      else startTransition(() => setLaidOut(true));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [box, scroller, laidOut]);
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
    let measured = 0;
    const measure = () => {
      // Under a page that lies over this one nothing is laid out: what would be read is no place.
      if (list.getClientRects().length === 0 || element.clientHeight === 0) return;
      const offset =
        list.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
      if (Math.abs(measured - offset) < 0.5) return;
      // Rows sit at their places in the list whatever its margin; the margin tells which rows the viewport
      // needs. At the scroller's top, a list pushed down needs fewer of the rows it drew: those are drawn again
      // in a render that gives way to the page. Otherwise, before the frame is painted, so the first frame
      // draws the rows the place it shows needs.
      const urgent = offset < measured || element.scrollTop > 0;
      measured = offset;
      if (urgent) flushSync(() => setMargin(offset));
      else startTransition(() => setMargin(offset));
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
