import { type PointerEvent as ReactPointerEvent, type RefObject, useRef, useState } from "react";
import { dragTargetIndex, gapFor } from "./row-drag";

interface Drag {
  readonly id: number;
  readonly pointerId: number;
  /** The finger's place in the list's content when the drag began. */
  readonly startY: number;
  readonly startIndex: number;
  index: number;
}

/** How close to the scroller's edge the finger scrolls the list, and how far each move then scrolls it. */
const edgeZone = 48;
const edgeStep = 12;

/**
 * Dragging rows by their handles. The dragged row follows the finger; whenever its middle passes into
 * another row's slot the row moves there in the list (reported as the list's gap), so the rows around it
 * make room as it goes. Near the scroller's top or bottom edge the list scrolls along.
 */
export function useRowDrag(options: {
  readonly scroller: RefObject<HTMLElement | null>;
  readonly rowHeight: number;
  readonly count: number;
  readonly indexOf: (id: number) => number;
  readonly onMove: (from: number, gap: number) => void;
}): {
  readonly draggedId: number | undefined;
  /** The dragged row's shift from its slot, in pixels. */
  readonly shift: number;
  readonly start: (id: number, event: ReactPointerEvent<HTMLElement>) => void;
} {
  const drag = useRef<Drag | undefined>(undefined);
  const [state, setState] = useState<{ id: number | undefined; shift: number }>({ id: undefined, shift: 0 });
  const contentY = (clientY: number) => clientY + (options.scroller.current?.scrollTop ?? 0);
  const latest = useRef(options);
  latest.current = options;

  const start = (id: number, event: ReactPointerEvent<HTMLElement>) => {
    if (drag.current) return;
    const index = latest.current.indexOf(id);
    if (index < 0) return;
    event.preventDefault();
    const handle = event.currentTarget;
    handle.setPointerCapture?.(event.pointerId);
    drag.current = {
      id,
      pointerId: event.pointerId,
      startY: contentY(event.clientY),
      startIndex: index,
      index,
    };
    setState({ id, shift: 0 });

    const move = (moved: PointerEvent) => {
      const current = drag.current;
      if (!current || moved.pointerId !== current.pointerId) return;
      const scroller = latest.current.scroller.current;
      if (scroller) {
        const box = scroller.getBoundingClientRect();
        if (moved.clientY < box.top + edgeZone) scroller.scrollTop -= edgeStep;
        else if (moved.clientY > box.bottom - edgeZone) scroller.scrollTop += edgeStep;
      }
      const { rowHeight, count } = latest.current;
      const travelled = contentY(moved.clientY) - current.startY;
      const fromStart = travelled + (current.startIndex - current.index) * rowHeight;
      const target = dragTargetIndex(current.index, fromStart, rowHeight, count);
      if (target !== current.index) {
        latest.current.onMove(current.index, gapFor(current.index, target));
        current.index = target;
      }
      setState({ id: current.id, shift: travelled - (current.index - current.startIndex) * rowHeight });
    };
    const end = (ended: PointerEvent) => {
      if (drag.current && ended.pointerId !== drag.current.pointerId) return;
      drag.current = undefined;
      setState({ id: undefined, shift: 0 });
      handle.removeEventListener("pointermove", move);
      handle.removeEventListener("pointerup", end);
      handle.removeEventListener("pointercancel", end);
      handle.removeEventListener("lostpointercapture", end);
    };
    handle.addEventListener("pointermove", move);
    handle.addEventListener("pointerup", end);
    handle.addEventListener("pointercancel", end);
    handle.addEventListener("lostpointercapture", end);
  };

  return { draggedId: state.id, shift: state.shift, start };
}
