import { useListenable } from "#/core/state/use-listenable";
import type { ValueNotifier } from "#/core/state/value-notifier";
import styles from "./WebProgressBar.module.css";

export interface WebProgressBarProps {
  /** 0 to 100. */
  readonly progress: ValueNotifier<number>;
}

/** The thin load bar over the top of a web page: shown below 100, fading out once the page has loaded. */
export function WebProgressBar({ progress }: WebProgressBarProps) {
  const value = useListenable(progress, (notifier) => notifier.value);
  const loaded = value >= 100;
  return (
    <div
      className={loaded ? `${styles.track} ${styles.loaded}` : styles.track}
      role="progressbar"
      aria-label="网页加载进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value}
      aria-hidden={loaded}
    >
      <div className={styles.bar} style={{ width: `${value}%` }} />
    </div>
  );
}
