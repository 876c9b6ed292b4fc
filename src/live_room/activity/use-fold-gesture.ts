import { type PointerEvent, useRef, useState } from "react";

/** Screen points per millisecond under which a drag that ends is a tap rather than a fling. */
const flingVelocity = 0.05;

/**
 * A side panel's fold: a drag that ends moving towards the panel's own edge folds it; a tap on a folded
 * panel unfolds it. `edge` is the side of the screen the panel sits on; the panel follows `startFolded`
 * from its first change on.
 */
export function useFoldGesture(edge: "left" | "right", startFolded: boolean, initiallyFolded = startFolded) {
  const [folded, setFolded] = useState(initiallyFolded);
  const [given, setGiven] = useState(startFolded);
  const start = useRef<{ x: number; t: number } | undefined>(undefined);
  // The room rebuilds the panel with the battle flag: a new value takes over, whatever the viewer did.
  if (given !== startFolded) {
    setGiven(startFolded);
    setFolded(startFolded);
  }
  return {
    folded,
    unfold: () => setFolded(false),
    handlers: {
      onPointerDown(event: PointerEvent) {
        start.current = { x: event.clientX, t: event.timeStamp };
      },
      onPointerUp(event: PointerEvent) {
        const from = start.current;
        start.current = undefined;
        if (from === undefined) return;
        const velocity = (event.clientX - from.x) / Math.max(1, event.timeStamp - from.t);
        const towardsEdge = edge === "right" ? velocity > flingVelocity : velocity < -flingVelocity;
        if (towardsEdge) setFolded(true);
        else if (folded && Math.abs(event.clientX - from.x) < 10) setFolded(false);
      },
    },
  };
}
