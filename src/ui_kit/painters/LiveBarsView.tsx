import { useEffect, useMemo, useState } from "react";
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

/** The animated live bars that stand beside an invitation into a live room; they stand still under another page. */
export function LiveBarsView({ colour, strokeWidth, width, height }: LiveBarsViewProps) {
  const [t, setT] = useState(0);
  const covered = usePaintSkipped();

  useEffect(() => {
    if (covered) return;
    const start = Date.now();
    let frame = requestAnimationFrame(function tick() {
      setT(liveBarsValueAt(Date.now() - start));
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [covered]);

  const painter = useMemo(() => new LiveBarsPainter(t, colour, strokeWidth), [t, colour, strokeWidth]);
  return (
    <PainterCanvas
      painter={painter}
      className={styles.inline}
      style={{ width: designLength(width), height: designLength(height) }}
    />
  );
}
