import { type ReactNode, useEffect, useRef, useState } from "react";
import { RoomGesturePriority, useRoomGesture } from "#/live_room/gestures/room-gestures";
import { AnimationValue } from "#/navigation";
import styles from "./ClearScreenSlider.module.css";
import {
  clearScreenCurve,
  clearScreenSettleMs,
  dragClearScreen,
  settleClearScreen,
} from "./clear-screen-settle";

export interface ClearScreenSliderProps {
  /** The clear-screen pane, revealed by sliding the room's overlay away to the right. */
  readonly left: ReactNode;
  /** The room's overlay, shown first. */
  readonly right: ReactNode;
}

/**
 * The two-page horizontal slide over the room's video. It takes horizontal drags that can move it (to the
 * right on the overlay, to the left on the pane); the others go on to the room's other gesture owners.
 * The content moves by a transform on its element, so a drag renders nothing per frame.
 */
export function ClearScreenSlider({ left, right }: ClearScreenSliderProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  // The content's offset in pages: 1 shows the overlay, 0 the pane.
  const [position] = useState(() => new AnimationValue(1));
  const [page, setPage] = useState(1);
  const drag = useRef<{ lastX: number; width: number } | undefined>(undefined);
  const pageRef = useRef(page);
  pageRef.current = page;

  useEffect(() => {
    const apply = () => {
      if (contentRef.current)
        contentRef.current.style.transform = `translate3d(${-position.value * 50}%, 0, 0)`;
    };
    position.addListener(apply);
    apply();
    return () => {
      position.removeListener(apply);
      position.stop();
    };
  }, [position]);

  useRoomGesture(
    () => ({
      name: "clearScreen",
      kind: "horizontal",
      accepts: () => true,
      acceptsTravel: (dx) => (pageRef.current === 1 ? dx > 0 : dx < 0),
      onStart: (down) => {
        drag.current = { lastX: down.x, width: rootRef.current?.clientWidth ?? 1 };
      },
      onMove: (at) => {
        const current = drag.current;
        if (current === undefined) return;
        const pixels = dragClearScreen(position.value * current.width, current.width, at.x - current.lastX);
        current.lastX = at.x;
        position.value = pixels / current.width;
      },
      onEnd: (_at, velocity) => {
        const width = drag.current?.width ?? 1;
        drag.current = undefined;
        const target = settleClearScreen(position.value * width, width, velocity);
        void position.animateTo(target, clearScreenSettleMs, clearScreenCurve).then(() => {
          if (position.value === target) setPage(target);
        });
      },
    }),
    RoomGesturePriority.clearScreen,
  );

  return (
    <div ref={rootRef} className={styles.slider} data-clear-screen={page === 0 ? "cleared" : "shown"}>
      <div ref={contentRef} className={styles.content}>
        <div className={styles.page} inert={page !== 0 || undefined}>
          {left}
        </div>
        <div className={styles.page} aria-hidden={page === 0 || undefined}>
          {right}
        </div>
      </div>
    </div>
  );
}
