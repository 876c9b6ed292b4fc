import styles from "./SpinningBox.module.css";

/** The spinner of the loading overlay, also shown over backdrops that are still loading. */
export function SpinningBox() {
  return (
    <div className={styles.box}>
      <div className={styles.spinner} role="progressbar" aria-label="加载中" />
    </div>
  );
}
