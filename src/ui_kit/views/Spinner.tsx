import styles from "./Spinner.module.css";
import { designLength } from "./text-style";

export interface SpinnerProps {
  /** In points. */
  readonly size: number;
  readonly strokeWidth: number;
  readonly colour?: string;
}

/** A small spinning ring, shown in place of a busy button's text. */
export function Spinner({ size, strokeWidth, colour = "var(--color-accent)" }: SpinnerProps) {
  return (
    <span
      className={styles.spinner}
      role="progressbar"
      aria-label="加载中"
      style={{
        width: designLength(size),
        height: designLength(size),
        borderWidth: designLength(strokeWidth),
        borderColor: colour,
        borderRightColor: "transparent",
      }}
    />
  );
}
