import { useMemo } from "react";
import { PainterCanvas } from "./PainterCanvas";
import { WatermarkPainter } from "./painters";
import styles from "./painters.module.css";

/** A text watermark over the whole of its stacked parent; touches go through to what lies below. */
export function WatermarkOverlay({ text }: { readonly text: string }) {
  const painter = useMemo(() => new WatermarkPainter(text), [text]);
  return <PainterCanvas painter={painter} className={styles.overlay} />;
}
