import { memo, type PointerEvent, useCallback, useRef } from "react";
import { Spinner } from "#/ui_kit/views/Spinner";
import type { StripCellFrames } from "./cover-frames";
import { dragSelector, stripCellCount, stripGeometry } from "./cover-strip";
import styles from "./VideoPickCoverPage.module.css";

/** Each cell is one place of the strip, the same whatever frame it shows. */
const cellNames = Array.from({ length: stripCellCount }, (_, index) => `cell-${index}`);

export interface FrameStripProps {
  readonly screenWidth: number;
  /** Whole seconds. */
  readonly duration: number;
  /** The cells' frames, each shown once it has been drawn. */
  readonly cells: StripCellFrames;
  /** The frame the selector shows. */
  readonly previewUrl: string | undefined;
  /** The selector was dragged to the frame at this time. */
  readonly onSelect: (timeMs: number) => void;
}

/**
 * One cell: its frame is drawn on its canvas as soon as it is there, without a render. Empty (hidden) until
 * then.
 */
const StripCell = memo(function StripCell(props: {
  readonly cells: StripCellFrames;
  readonly index: number;
}) {
  const { cells, index } = props;
  const attach = useCallback(
    (canvas: HTMLCanvasElement | null) => {
      if (!canvas) return;
      return cells.watchCell(index, (picture) => {
        picture.show(canvas);
        canvas.hidden = false;
      });
    },
    [cells, index],
  );
  return <canvas ref={attach} className={styles.cellPicture} hidden />;
});

/**
 * Ten frames of the video side by side, and the selector over them. The selector moves with the finger
 * straight on the element (no rendering per move); the frame under it is asked of `onSelect`.
 */
export function FrameStrip({ screenWidth, duration, cells, previewUrl, onSelect }: FrameStripProps) {
  const geometry = stripGeometry(screenWidth);
  const selector = useRef<HTMLDivElement>(null);
  const offset = useRef(0);
  const drag = useRef<{ pointerId: number; startOffset: number; startX: number } | undefined>(undefined);

  const place = (selectorOffset: number) => {
    offset.current = selectorOffset;
    if (selector.current) selector.current.style.transform = `translateX(${selectorOffset}px)`;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { pointerId: event.pointerId, startOffset: offset.current, startX: event.clientX };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start || start.pointerId !== event.pointerId) return;
    const placed = dragSelector(geometry, duration, { ...start, x: event.clientX });
    place(placed.selectorOffset);
    onSelect(placed.timeMs);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = undefined;
  };

  return (
    <div
      className={styles.strip}
      style={{ width: geometry.strip, height: geometry.selectorHeight }}
      data-testid="frame-strip"
    >
      <div className={styles.cells} style={{ height: geometry.cellHeight }}>
        {cellNames.map((name, index) => (
          <span
            key={name}
            style={{ width: geometry.cell, height: geometry.cellHeight }}
            className={styles.cellBox}
            data-cell={index}
          >
            <StripCell cells={cells} index={index} />
          </span>
        ))}
      </div>
      <div
        ref={selector}
        className={styles.selector}
        role="slider"
        aria-label="选择封面画面"
        aria-valuemin={0}
        aria-valuemax={duration}
        aria-valuenow={0}
        tabIndex={0}
        style={{ width: geometry.selector, height: geometry.selectorHeight, transform: "translateX(0px)" }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {previewUrl ? (
          <img className={styles.fitted} src={previewUrl} alt="" draggable={false} />
        ) : (
          <Spinner size={20} strokeWidth={2} />
        )}
      </div>
    </div>
  );
}
