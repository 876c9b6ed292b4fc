import type { PointerSample } from "./edge-swipe-recogniser";

/** What the recognisers read of a pointer event. */
export function pointerSample(event: PointerEvent): PointerSample {
  return { id: event.pointerId, x: event.clientX, y: event.clientY, time: event.timeStamp };
}

export interface PointerHandlers {
  readonly down: (event: PointerEvent) => void;
  readonly move: (event: PointerEvent) => void;
  readonly up: (event: PointerEvent) => void;
  readonly cancel: (event: PointerEvent) => void;
}

/**
 * Listens to an area's pointers in the capture phase, so a gesture sees them before the area's own buttons
 * and lists do. Answers the remover.
 */
export function listenToPointers(area: HTMLElement, handlers: PointerHandlers): () => void {
  const listeners = [
    ["pointerdown", handlers.down],
    ["pointermove", handlers.move],
    ["pointerup", handlers.up],
    ["pointercancel", handlers.cancel],
  ] as const;
  for (const [type, listener] of listeners) area.addEventListener(type, listener, true);
  return () => {
    for (const [type, listener] of listeners) area.removeEventListener(type, listener, true);
  };
}
