import { type PointerEvent, useRef } from "react";

/** How far (CSS pixels) a finger must travel sideways for a swipe to turn the tab. */
export const tabSwipeDistance = 48;

/**
 * Which way a finger's travel turns the tabs: 1 to the next tab (a swipe to the left), -1 to the
 * previous one, 0 for a travel too short or more up and down (a scroll of the grid) than sideways.
 */
export function tabSwipeDirection(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < tabSwipeDistance || Math.abs(dx) <= Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

/** The pointer handlers of a pane whose sideways swipes turn its tabs. */
export function useTabSwipe(onTurn: (direction: 1 | -1) => void) {
  const start = useRef<{ id: number; x: number; y: number }>(undefined);
  return {
    onPointerDown: (event: PointerEvent) => {
      start.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
    },
    onPointerUp: (event: PointerEvent) => {
      const from = start.current;
      start.current = undefined;
      if (from === undefined || from.id !== event.pointerId) return;
      const direction = tabSwipeDirection(event.clientX - from.x, event.clientY - from.y);
      if (direction !== 0) onTurn(direction);
    },
    onPointerCancel: () => {
      start.current = undefined;
    },
  };
}
