import { type PointerEvent, useRef } from "react";

/** How long a finger rests on a view before it counts as a long press. */
export const longPressMs = 500;
/** A finger that moves farther than this (in CSS pixels) scrolls; it does not press. */
const slop = 10;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onContextMenu(event: { preventDefault(): void }): void;
  /** Wraps the tap action: a tap that ends a long press does not also tap. */
  tap(action: () => void): () => void;
}

/** Pointer handlers that call `onLongPress` once a pointer rests long enough, and swallow the tap after it. */
export function useLongPress(onLongPress: (() => void) | undefined): LongPressHandlers {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  };
  return {
    onPointerDown(event) {
      fired.current = false;
      if (onLongPress === undefined) return;
      cancel();
      press.current = {
        x: event.clientX,
        y: event.clientY,
        timer: setTimeout(() => {
          press.current = undefined;
          fired.current = true;
          onLongPress();
        }, longPressMs),
      };
    },
    onPointerMove(event) {
      const start = press.current;
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > slop) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu(event) {
      // The browser's own menu would open over the card's sheet.
      if (onLongPress !== undefined) event.preventDefault();
    },
    tap: (action) => () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      action();
    },
  };
}
