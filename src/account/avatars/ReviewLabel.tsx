import { type ReviewLabel as Label, ReviewLabelStyle } from "./avatar-option";
import styles from "./ReviewLabel.module.css";

/** A review state or an upload step written over a whole avatar picture, at its bottom centre. */
export function ReviewLabel({ label }: { readonly label: Label }) {
  return (
    <span className={label.style === ReviewLabelStyle.alert ? styles.alert : styles.calm}>
      <span className={styles.text}>{label.text}</span>
    </span>
  );
}
