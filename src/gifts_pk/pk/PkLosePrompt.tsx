import { useEffect, useState } from "react";
import { useListenable } from "#/core/state/use-listenable";
import { useToasts } from "#/ui_kit/toast";
import { AssetIcon, closeIcon, Pressable } from "#/ui_kit/views";
import styles from "./PkLosePrompt.module.css";
import { usePkController } from "./pk-context";
import { punishmentLeft, punishmentToast, sideLost } from "./pk-lose-prompt";

export interface PkLosePromptProps {
  readonly ourSide: boolean;
  /** Our side's way to pay its punishment off (the room's gift panel); absent where there is none. */
  readonly onLoseTap?: (() => void) | undefined;
}

/**
 * The loser's mark over the half of the side that lost. Its close button closes it; on our side a tap on
 * the mark itself tells what the punishment still asks and offers the gifts that pay it.
 */
export function PkLosePrompt({ ourSide, onLoseTap }: PkLosePromptProps) {
  const controller = usePkController();
  const toasts = useToasts();
  const result = useListenable(controller.result, (notifier) => notifier.value);
  const lost = sideLost(ourSide, result);
  const [dismissed, setDismissed] = useState(false);
  useEffect(() => {
    if (lost) setDismissed(false);
  }, [lost]);
  const open = lost && !dismissed;
  const onMarkTap = () => {
    if (!ourSide) return;
    const left = punishmentLeft(controller.punish.value);
    if (left === undefined) return;
    onLoseTap?.();
    toasts.showToast(punishmentToast(left));
  };
  return (
    <div
      className={open ? styles.prompt : `${styles.prompt} ${styles.gone}`}
      data-lose-prompt={ourSide ? "ours" : "theirs"}
      aria-hidden={!open}
    >
      {lost && (
        <div className={open ? `${styles.mark} ${styles.pulsing}` : styles.mark}>
          <Pressable onTap={onMarkTap} label="我们输了">
            <AssetIcon path="assets/live/pk_result_lose.png" width={80} />
          </Pressable>
          <button type="button" className={styles.close} aria-label="关闭" onClick={() => setDismissed(true)}>
            {closeIcon("var(--color-bright)", 10)}
          </button>
        </div>
      )}
    </div>
  );
}
