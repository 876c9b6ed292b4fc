import styles from "./BloodBar.module.css";

export interface BloodBarProps {
  readonly value: number;
  /** Of the full blood, 0..1; a full blood of 0 shows an empty bar. */
  readonly fraction: number;
  /** The anchor's bar writes its value at the start, the boss's at the end. */
  readonly valueAtStart: boolean;
  readonly fill: readonly [string, string];
  readonly highlight: string;
}

/** A blood track filled to its fraction, with the blood written in it. */
export function BloodBar({ value, fraction, valueAtStart, fill, highlight }: BloodBarProps) {
  const shown = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return (
    <div className={styles.track} data-blood={value}>
      <div
        className={styles.fill}
        style={{
          width: `${shown * 100}%`,
          background: `linear-gradient(to bottom, ${highlight}, transparent 55%), linear-gradient(to right, ${fill[0]}, ${fill[1]})`,
        }}
      />
      <span className={valueAtStart ? `${styles.value} ${styles.start}` : styles.value}>{value}</span>
    </div>
  );
}
