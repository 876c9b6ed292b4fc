import type { ReactNode } from "react";
import styles from "./BadgeBox.module.css";
import { designLength } from "./text-style";

export interface BadgeBoxProps {
  /** In points; also the art size that an avatar lays the box out by. */
  readonly width: number;
  readonly height: number;
  readonly children: ReactNode;
}

/** A box of a fixed size holding a badge or border picture. */
export function BadgeBox({ width, height, children }: BadgeBoxProps) {
  return (
    <span className={styles.box} style={{ width: designLength(width), height: designLength(height) }}>
      {children}
    </span>
  );
}
