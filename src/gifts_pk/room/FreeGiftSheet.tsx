import { formatSecondsMmSs } from "#/core/format";
import { useListenable } from "#/core/state/use-listenable";
import type { FreeGiftController } from "#/gifts_pk/free_gift/free-gift-controller";
import styles from "./FreeGiftSheet.module.css";

/** How long until the free gift can be sent, or that it can be now. */
export function FreeGiftSheet({ controller }: { readonly controller: FreeGiftController }) {
  const countdown = useListenable(controller.countdown, (notifier) => notifier.value);
  return (
    <div className={styles.card} data-testid="free-gift-sheet">
      {countdown < 1 ? (
        <p className={styles.ready}>免费礼物准备好了，点击即可赠送</p>
      ) : (
        <p className={styles.line}>
          免费礼物准备中<span className={styles.time}>{formatSecondsMmSs(countdown)}</span>后可赠送
        </p>
      )}
    </div>
  );
}
