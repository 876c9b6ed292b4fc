import type { GestureArena } from "./gesture-arena";
import { listenToPointers, pointerSample as sample } from "./pointer-listeners";

/**
 * Feeds an area's pointers to its arena. It listens in the capture phase, so the area's buttons and lists
 * still get their taps until a member wins; from then on the area keeps the pointer and the browser does
 * nothing of its own with it. A pointer that an edge swipe further up has already taken is left alone.
 * Answers the detacher.
 */
export function attachGestureArena(area: HTMLElement, arena: GestureArena): () => void {
  return listenToPointers(area, {
    down: (event) => {
      if (event.button !== 0 && event.pointerType === "mouse") return;
      arena.pointerDown(sample(event));
    },
    move: (event) => {
      if (event.defaultPrevented && !arena.claimed) {
        arena.pointerCancel(event.pointerId);
        return;
      }
      arena.pointerMove(sample(event));
      if (!arena.claimed) return;
      if (!area.hasPointerCapture(event.pointerId)) area.setPointerCapture(event.pointerId);
      event.preventDefault();
    },
    up: (event) => arena.pointerUp(sample(event)),
    cancel: (event) => arena.pointerCancel(event.pointerId),
  });
}
