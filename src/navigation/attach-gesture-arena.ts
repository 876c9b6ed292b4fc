import type { PointerSample } from "./edge-swipe-recogniser";
import type { GestureArena } from "./gesture-arena";

function sample(event: PointerEvent): PointerSample {
  return { id: event.pointerId, x: event.clientX, y: event.clientY, time: event.timeStamp };
}

/**
 * Feeds an area's pointers to its arena. It listens in the capture phase, so the area's buttons and lists
 * still get their taps until a member wins; from then on the area keeps the pointer and the browser does
 * nothing of its own with it. A pointer that an edge swipe further up has already taken is left alone.
 * Answers the detacher.
 */
export function attachGestureArena(area: HTMLElement, arena: GestureArena): () => void {
  const onDown = (event: PointerEvent) => {
    if (event.button !== 0 && event.pointerType === "mouse") return;
    arena.pointerDown(sample(event));
  };
  const onMove = (event: PointerEvent) => {
    if (event.defaultPrevented && !arena.claimed) {
      arena.pointerCancel(event.pointerId);
      return;
    }
    arena.pointerMove(sample(event));
    if (!arena.claimed) return;
    if (!area.hasPointerCapture(event.pointerId)) area.setPointerCapture(event.pointerId);
    event.preventDefault();
  };
  const onUp = (event: PointerEvent) => arena.pointerUp(sample(event));
  const onCancel = (event: PointerEvent) => arena.pointerCancel(event.pointerId);
  area.addEventListener("pointerdown", onDown, true);
  area.addEventListener("pointermove", onMove, true);
  area.addEventListener("pointerup", onUp, true);
  area.addEventListener("pointercancel", onCancel, true);
  return () => {
    area.removeEventListener("pointerdown", onDown, true);
    area.removeEventListener("pointermove", onMove, true);
    area.removeEventListener("pointerup", onUp, true);
    area.removeEventListener("pointercancel", onCancel, true);
  };
}
