import type { ReactNode } from "react";
import styles from "./DarkListTile.module.css";
import { designLength } from "./text-style";

export interface DarkListTileProps {
  /** In points. */
  readonly height: number;
  readonly children: ReactNode;
  readonly onTap?: () => void;
}

/** A row of the dark settings lists. */
export function DarkListTile({ height, children, onTap }: DarkListTileProps) {
  const style = { height: designLength(height) };
  if (onTap === undefined) {
    return (
      <div className={styles.tile} style={style}>
        {children}
      </div>
    );
  }
  return (
    <button type="button" className={`${styles.tile} ${styles.button}`} style={style} onClick={onTap}>
      {children}
    </button>
  );
}
