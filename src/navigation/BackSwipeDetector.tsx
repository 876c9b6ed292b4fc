/*
 * Wraps a page with a strip along one edge and turns pointer input into a back swipe on its stack
 * entry. A recogniser judges the raw events and, once it sees a swipe, drives a controller that
 * lives for that one swipe.
 */
import { type ReactNode, useEffect, useRef } from "react";
import styles from "./BackSwipeDetector.module.css";
import { EdgeSwipeRecogniser, type LayoutDirection } from "./edge-swipe-recogniser";
import { listenToPointers, pointerSample as sample } from "./pointer-listeners";
import type { NavigatorHandle, StackEntry } from "./stack-navigator";
import { type BackSwipeController, isPopGestureEnabled, startBackSwipe } from "./swipe-back";

export interface BackSwipeDetectorProps {
  readonly navigator: NavigatorHandle;
  readonly entry: StackEntry;
  readonly direction: LayoutDirection;
  readonly children: ReactNode;
}

/**
 * Lets the edge swipe close its entry. It listens in the capture phase, so touches in the edge strip still
 * reach the page until the finger has clearly moved sideways; from then on the swipe keeps the pointer.
 */
export function BackSwipeDetector({ navigator, entry, direction, children }: BackSwipeDetectorProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    // Null outside a swipe, when updates and ends do nothing.
    let controller: BackSwipeController | null = null;
    const recogniser = new EdgeSwipeRecogniser(
      {
        canStart: () => isPopGestureEnabled(navigator, entry),
        onStart: () => {
          controller = startBackSwipe(navigator, entry);
        },
        onUpdate: (delta) => controller?.dragUpdate(delta),
        onEnd: (velocity) => {
          void controller?.dragEnd(velocity);
          // Dropped without waiting for the drag's end to finish, so the cleanup does not abandon
          // a swipe that was already let go.
          controller = null;
        },
      },
      direction,
    );
    const stopListening = listenToPointers(area, {
      down: (event) => {
        if (!event.isPrimary || event.button !== 0) return;
        // Measured at each press, so a resized area is judged by its present size.
        const box = area.getBoundingClientRect();
        const stripWidth = stripRef.current?.getBoundingClientRect().width ?? 0;
        recogniser.pointerDown(sample(event), { left: box.left, width: box.width, stripWidth });
      },
      move: (event) => {
        // Until the recogniser claims the move, the event is left to the page. Capture then keeps
        // the moves coming when the pointer leaves the area.
        if (!recogniser.pointerMove(sample(event))) return;
        if (!area.hasPointerCapture(event.pointerId)) area.setPointerCapture(event.pointerId);
        event.preventDefault();
      },
      up: (event) => recogniser.pointerUp(sample(event)),
      cancel: (event) => recogniser.pointerCancel(event.pointerId),
    });
    return () => {
      stopListening();
      // A swipe cut off by unmounting or by a changed entry gets no pointer up, so it is ended
      // here.
      controller?.abandon();
    };
  }, [navigator, entry, direction]);

  return (
    <div ref={areaRef} className={styles.area}>
      {children}
      <div ref={stripRef} className={direction === "ltr" ? styles.stripLeft : styles.stripRight} />
    </div>
  );
}
