import { useLayoutEffect, useRef, useState } from "react";
import { useListenable } from "#/core/state/use-listenable";
import { AssetIcon } from "#/ui_kit/views";
import styles from "./PkScoreBar.module.css";
import { usePkController } from "./pk-context";
import { PKResult } from "./pk-models";
import { horizontalGradient, pkPalette } from "./pk-palette";
import { pkScoreRatio, scoreMarkLeft } from "./pk-score-bar-geometry";

/** Both sides' scores as two parts of one bar, with the lightning mark on their border. */
export function PkScoreBar() {
  const controller = usePkController();
  const [myScore, otherScore] = useListenable(controller.scores, (notifier) => notifier.value);
  const result = useListenable(controller.result, (notifier) => notifier.value);
  const bar = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = bar.current;
    if (element === null) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);
  const ratio = pkScoreRatio(myScore, otherScore);
  const ours = result === PKResult.viceAnchorWin ? pkPalette.lostOursBar : pkPalette.oursBar;
  const theirs = result === PKResult.mainAnchorWin ? pkPalette.lostTheirsBar : pkPalette.theirsBar;
  return (
    <div ref={bar} className={styles.bar} data-ratio={ratio}>
      <div className={styles.ours} style={{ width: `${ratio * 100}%`, background: horizontalGradient(ours) }}>
        <span className={styles.text}>
          我方<span className={styles.score}>{myScore}</span>
        </span>
      </div>
      <div className={styles.theirs} style={{ background: horizontalGradient(theirs) }}>
        <span className={styles.text}>
          <span className={styles.score}>{otherScore}</span>对方
        </span>
      </div>
      <div className={styles.mark} style={{ transform: `translateX(${scoreMarkLeft(width, ratio)}px)` }}>
        <AssetIcon path="assets/live/pk_score_lightning_mark_v1.png" width={20} height={20} fit="fill" />
      </div>
    </div>
  );
}
