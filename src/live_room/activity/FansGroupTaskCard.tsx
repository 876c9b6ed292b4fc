/*
 * Draws the fans-group task card, whose one control depends on two values of the controller: the
 * task and its countdown. Without a task the button runs the remind callback through a throttle;
 * with a task and a countdown it shows the time and opens the gift panel with no gift chosen. A
 * task whose countdown is still undefined gets an empty pill, so the strip offers nothing to tap.
 */
import { useState } from "react";
import { formatSecondsMmSs } from "#/core/format";
import type { Gift } from "#/core/resources/gift-catalogue";
import { UserGender } from "#/core/services/user-info";
import { useListenable } from "#/core/state/use-listenable";
import { Throttle } from "#/core/throttle";
import { AssetIcon } from "#/ui_kit/views";
import styles from "./ActivityCards.module.css";
import type { RoomActivityController } from "./room-activity-controller";

export const fansGroupTaskText = "主播发起任务后您打赏礼物获得的粉丝经验值将翻倍，助力粉丝团升级。";
export const remindAnchorComment = "我的礼物快要溢出来了，主播赶紧发起粉丝团任务吧！";

const remindIntervalMs = 3000;

/** The fans-group task card: a reminder to the anchor while no task runs, the task's countdown while one does. */
export function FansGroupTaskCard({
  controller,
  openGiftPanel,
  remind,
}: {
  readonly controller: RoomActivityController;
  readonly openGiftPanel: (gift: Gift | undefined) => void;
  readonly remind: () => void;
}) {
  const task = useListenable(controller.fansGroupTask, (notifier) => notifier.value);
  const countdown = useListenable(controller.fansGroupCountdown, (notifier) => notifier.value);
  const anchor = useListenable(controller.room.anchor, (notifier) => notifier.value);
  // The throttle is made once in the state initialiser and kept for the card's life. One made on
  // each render would know nothing of the previous tap, and the 3 s spacing would be lost.
  const [throttle] = useState(() => new Throttle(remindIntervalMs));
  return (
    <article className={`${styles.card} ${styles.fansGroupCard}`} data-activity="fansGroupTask">
      <div className={styles.background}>
        <AssetIcon path="assets/studio/activity_fans_group_task.png" width={120} height={169} fit="fill" />
      </div>
      <p className={styles.text}>{fansGroupTaskText}</p>
      <div className={styles.strip}>
        {task === undefined ? (
          <button
            type="button"
            className={`${styles.pill} ${styles.remind}`}
            onClick={() => throttle.run(remind)}
          >
            {`提醒${anchor.gender === UserGender.girl ? "她" : "主播"}`}
          </button>
        ) : countdown === undefined ? (
          <span className={styles.emptyPill} />
        ) : (
          <button
            type="button"
            className={`${styles.pill} ${styles.reward}`}
            onClick={() => openGiftPanel(undefined)}
          >
            {`打赏 ${formatSecondsMmSs(countdown)}`}
          </button>
        )}
      </div>
    </article>
  );
}
