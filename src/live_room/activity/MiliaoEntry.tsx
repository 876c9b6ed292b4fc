import { useEffect, useState } from "react";
import { useListenable } from "#/core/state/use-listenable";
import { AssetIcon } from "#/ui_kit/views";
import type { RoomActivityController } from "./room-activity-controller";
import styles from "./SidePanels.module.css";

const tipShownMs = 3000;

/** The private-call entry of the side menu: its countdown under the icon and its tip bubble beside it. */
export function MiliaoEntry({
  controller,
  onOpen,
}: {
  readonly controller: RoomActivityController;
  readonly onOpen: () => void;
}) {
  const countdown = useListenable(controller.callCountdown, (notifier) => notifier.value);
  const [tip, setTip] = useState<{ text: string | undefined; shown: boolean }>(() => ({
    text: controller.activityTip,
    shown: controller.activityTip !== undefined,
  }));

  useEffect(() => {
    let hide: ReturnType<typeof setTimeout> | undefined;
    const show = (text: string | undefined) => {
      clearTimeout(hide);
      setTip({ text, shown: text !== undefined });
      // Only this tip's own timer hides it: a newer tip replaces it and starts its own 3 s.
      if (text !== undefined) hide = setTimeout(() => setTip({ text, shown: false }), tipShownMs);
    };
    show(controller.activityTip);
    const subscription = controller.activityTips.subscribe(show);
    return () => {
      subscription.unsubscribe();
      clearTimeout(hide);
    };
  }, [controller]);

  // The tip lies beside the button, not in it: it is announced on its own, and the button keeps its name.
  return (
    <span className={styles.miliaoSlot}>
      <button
        type="button"
        className={styles.miliao}
        aria-label={countdown === undefined ? "秘聊" : `秘聊 ${countdown}s`}
        onClick={onOpen}
      >
        <AssetIcon path="assets/studio/activity_miliao.png" width={42} height={42} fit="fill" />
        <span className={styles.miliaoLabel}>{countdown === undefined ? "秘聊" : `${countdown}s`}</span>
      </button>
      <span className={`${styles.tip} ${tip.shown ? styles.tipShown : ""}`} role="status">
        {tip.text}
      </span>
    </span>
  );
}
