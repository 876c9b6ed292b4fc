import { useMemo } from "react";
import { usePaintSkipped } from "#/navigation";
import { designLength } from "#/ui_kit/views/text-style";
import { PainterCanvas } from "./PainterCanvas";
import { LiveBarsPainter } from "./painters";
import styles from "./painters.module.css";

export interface LiveBarsViewProps {
  readonly colour: string;
  readonly strokeWidth: number;
  /** In points. */
  readonly width: number;
  readonly height: number;
}

/** One way of the bars' back-and-forth run. */
const sweepMs = 500;

/** Where the back-and-forth run stands after `elapsed` milliseconds: 0 → 1 → 0 → … */
export function liveBarsValueAt(elapsed: number): number {
  const phase = (elapsed % (2 * sweepMs)) / sweepMs;
  return phase <= 1 ? phase : 2 - phase;
}

/**
 * The animated live bars that stand beside an invitation into a live room; they stand still under another page.
 * The canvas draws each frame itself: a grid of cards with bars does not render its views at every frame.
 */
export function LiveBarsView({ colour, strokeWidth, width, height }: LiveBarsViewProps) {
  const covered = usePaintSkipped();
  const still = useMemo(() => new LiveBarsPainter(0, colour, strokeWidth), [colour, strokeWidth]);
  const frames = useMemo(
    () =>
      covered
        ? undefined
        : (elapsed: number) => new LiveBarsPainter(liveBarsValueAt(elapsed), colour, strokeWidth),
    [covered, colour, strokeWidth],
  );
  return (
    <PainterCanvas
      painter={still}
      frames={frames}
      className={styles.inline}
      style={{ width: designLength(width), height: designLength(height) }}
    />
  );
}
