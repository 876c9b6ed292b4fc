import { useEffect, useEffectEvent, useState } from "react";
import { useListenable } from "#/core/state/use-listenable";
import { FadeInNetworkImage } from "#/ui_kit/image";
import { AssetIcon } from "#/ui_kit/views";
import { AnchorTaskPageType } from "./anchor-task-page";
import { finishedTaskText } from "./anchor-tasks";
import { canvasTextMeasure, fittedFontSize } from "./fitted-font-size";
import { usePageTurner } from "./use-page-turner";
import styles from "./WishTaskTicker.module.css";
import type { WishAndTaskController } from "./wish-and-task-controller";

const turnEveryMs = 3000;
/** The count's box in a pill, in design points: the pill less its picture and padding, and half its height. */
const countBox = { width: 38, height: 13 };

/**
 * The anchor's task progress and gift wishes, one pill at a time, turning every 3 s; a changed wish list or
 * a finished task turns it to what changed.
 */
export function WishTaskTicker({
  controller,
  openPage,
}: {
  readonly controller: WishAndTaskController;
  readonly openPage: (type: AnchorTaskPageType) => void;
}) {
  const tasks = useListenable(controller, (notifier) => notifier.tasks);
  const wishes = useListenable(controller, (notifier) => notifier.wishes);
  const [held, setHeld] = useState(false);
  const [fontSizes] = useState(() => new Map<string, number>());
  const itemCount = 1 + (wishes?.length ?? 0);
  const turner = usePageTurner(itemCount, turnEveryMs, held);

  const focus = useEffectEvent((page: number) => turner.goTo(page));
  useEffect(() => {
    const subscription = controller.focusRequests.subscribe((item) => {
      if (item.kind === "tasks") focus(0);
      else {
        const index = controller.wishes?.findIndex((wish) => wish.wishId === item.wishId) ?? -1;
        if (index >= 0) focus(index + 1);
      }
    });
    return () => subscription.unsubscribe();
  }, [controller]);

  const count = (key: string, text: string) => (
    <span
      className={styles.count}
      style={{
        fontSize: `calc(var(--u) * ${fittedFontSize(fontSizes, key, text, countBox, canvasTextMeasure)})`,
      }}
    >
      {text}
    </span>
  );

  return (
    <fieldset
      className={styles.ticker}
      aria-label="主播任务"
      onPointerDown={() => setHeld(true)}
      onPointerUp={() => setHeld(false)}
      onPointerLeave={() => setHeld(false)}
    >
      <div className={styles.track} style={{ transform: `translateY(${turner.page * 100}%)` }}>
        <button
          type="button"
          className={`${styles.pill} ${styles.task}`}
          onClick={() => openPage(AnchorTaskPageType.task)}
        >
          <span className={styles.texts}>
            <span className={styles.label}>主播任务</span>
            {tasks !== undefined && count(`task_${finishedTaskText(tasks)}`, finishedTaskText(tasks))}
          </span>
          <AssetIcon path="assets/studio/anchor_task_icon.png" width={20} height={21} />
        </button>
        {wishes?.map((wish) => (
          <button
            key={wish.wishId}
            type="button"
            className={`${styles.pill} ${styles.wish}`}
            data-wish={wish.giftName}
            onClick={() => openPage(AnchorTaskPageType.wish)}
          >
            <span className={styles.texts}>
              <span className={styles.label}>{wish.giftName}</span>
              {count(`wish_${wish.currentNum}/${wish.totalNum}`, `${wish.currentNum}/${wish.totalNum}`)}
            </span>
            <FadeInNetworkImage url={wish.giftPic} width={18} height={18} />
          </button>
        ))}
      </div>
    </fieldset>
  );
}
