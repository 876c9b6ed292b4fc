/*
 * Draws the gift explosion card from two independent sources: the controller's live explosion
 * state, and the lottery gift looked up once per controller through its resource store. The status
 * text and the progress bar follow the state, while the picture and the send button appear only
 * when the gift has been found. A tap passes that gift to sendGift.
 */
import { useEffect, useState } from "react";
import type { Gift } from "#/core/resources/gift-catalogue";
import { useListenable } from "#/core/state/use-listenable";
import { FadeInNetworkImage } from "#/ui_kit/image";
import { AssetIcon } from "#/ui_kit/views";
import styles from "./ActivityCards.module.css";
import { lotteryGift } from "./lottery-gift";
import type { RoomActivityController } from "./room-activity-controller";

/** The gift explosion card: the lottery gift, how near the explosion is, and a button to send the gift. */
export function GiftExplosionCard({
  controller,
  sendGift,
}: {
  readonly controller: RoomActivityController;
  readonly sendGift: (gift: Gift) => void;
}) {
  const state = useListenable(controller.giftExplosion, (notifier) => notifier.value);
  const [gift, setGift] = useState<Gift | undefined>(undefined);

  useEffect(() => {
    // Cleared by the cleanup, so a lookup that ends after the card is gone or has another
    // controller does not set the gift.
    let current = true;
    lotteryGift(controller.resourceStore).then(
      (found) => {
        if (current) setGift(found);
      },
      // Without the catalogue the card shows no gift and no button.
      () => {},
    );
    return () => {
      current = false;
    };
  }, [controller]);

  // Before the first state arrives this is false, and the card reads as 0%. While it is true it
  // overrides the figure: a state with percentage 40 still shows the exploding text and a full
  // bar.
  const exploding = state?.explosion === true;
  // Kept within 0 to 100, since the value is used both as the bar's CSS width and as
  // aria-valuenow: 130 becomes 100, -5 becomes 0, and a missing figure counts as 0.
  const percentage = Math.max(0, Math.min(100, state?.percentage ?? 0));
  return (
    <article className={`${styles.card} ${styles.explosionCard}`} data-activity="giftExplosion">
      <div className={styles.background}>
        <AssetIcon path="assets/studio/activity_gift_explosion.png" width={120} height={172} fit="fill" />
      </div>
      <div className={styles.header}>
        <span className={styles.title}>幸运时刻</span>
        <span
          className={`${styles.status} ${exploding ? styles.exploding : ""}`}
          data-testid="explosion-status"
        >
          {exploding ? "爆奖中" : `${percentage}%`}
        </span>
      </div>
      {gift !== undefined && (
        <div className={styles.gift}>
          <FadeInNetworkImage url={gift.pic} width={44} height={44} />
        </div>
      )}
      <div
        className={styles.progress}
        role="progressbar"
        aria-label="幸运时刻"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={exploding ? 100 : percentage}
      >
        <div className={styles.fill} style={{ width: `${exploding ? 100 : percentage}%` }}>
          <AssetIcon
            path="assets/studio/activity_gift_explosion_progress.png"
            width={150}
            height={6.5}
            fit="fill"
          />
        </div>
      </div>
      <div className={`${styles.strip} ${styles.tallStrip}`}>
        {gift !== undefined && (
          <button type="button" className={`${styles.pill} ${styles.remind}`} onClick={() => sendGift(gift)}>
            点击赠送
          </button>
        )}
      </div>
    </article>
  );
}
