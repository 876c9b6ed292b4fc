import type { ReactNode } from "react";
import { moreArrowIcon } from "#/ui_kit/views/icons";
import styles from "./SettingRow.module.css";

export interface SettingRowProps {
  readonly label: string;
  /** Shown before the arrow. */
  readonly detail?: ReactNode;
  readonly onTap: () => void;
}

/** An entry that leads on: its label, and a grey arrow at the far end. */
export function SettingRow({ label, detail, onTap }: SettingRowProps) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.label}>{label}</span>
      <span className={styles.trailing}>
        {detail}
        {moreArrowIcon("var(--color-text-inactive)", 12)}
      </span>
    </button>
  );
}
