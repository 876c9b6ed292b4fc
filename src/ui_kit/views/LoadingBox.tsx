import { SpinningBox } from "#/ui_kit/toast/SpinningBox";
import styles from "./LoadingBox.module.css";

/** The shared loading indicator, centred in the space of the data it waits for. */
export function LoadingBox() {
  return (
    <div className={styles.fill}>
      <SpinningBox />
    </div>
  );
}
