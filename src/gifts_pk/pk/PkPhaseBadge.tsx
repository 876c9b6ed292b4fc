import { useListenable } from "#/core/state/use-listenable";
import styles from "./PkPhaseBadge.module.css";
import { usePkController } from "./pk-context";
import { pkPhaseText } from "./pk-phase-text";

/** The phase and its countdown, on a tab whose bottom sits on the videos' bottom edge. */
export function PkPhaseBadge() {
  const controller = usePkController();
  const phase = useListenable(controller.phase, (notifier) => notifier.value);
  const countdown = useListenable(controller.countdown, (notifier) => notifier.value);
  const result = useListenable(controller.result, (notifier) => notifier.value);
  const text = pkPhaseText(phase, result);
  return (
    <div className={styles.strip}>
      {text !== undefined && (
        <output className={styles.tab} data-phase={phase}>
          <span className={text.bold ? styles.bold : undefined}>{text.text}</span>
          {countdown !== undefined && (
            <span className={styles.countdown}>
              <span className={styles.digits}>{countdown}</span>秒
            </span>
          )}
        </output>
      )}
    </div>
  );
}
