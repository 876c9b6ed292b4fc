/*
 * Lets a room's viewer start a private call and follows it while the controller is busy. Starting
 * hides the card at once, runs the preflight checks and hands the call to the controller only when
 * they pass; the parent's close runs afterwards either way. The controller's busy notifier picks
 * between the start buttons and the hang-up, so a card opened during ringing goes straight to the
 * hang-up.
 */
import { useEffect, useState } from "react";
import { useListenable } from "#/core/state/use-listenable";
import { AppButton, AssetIcon, CompactCountText, Pressable } from "#/ui_kit/views";
import styles from "./MiliaoRequestSheet.module.css";
import { miliaoCallNote } from "./miliao-call-note";
import { preflightMiliaoCall } from "./miliao-call-start";
import { callPriceIfShown } from "./miliao-preflight";
import type { MiliaoRequestController } from "./miliao-request-controller";

export const requestRingingText = "正在呼叫，请稍候…";

export interface MiliaoRequestSheetProps {
  readonly controller: MiliaoRequestController;
  readonly mlId: number;
  readonly price: number;
  /** A needed permission was refused: the room shows the message. */
  readonly onPermissionRefused: (message: string) => void;
  readonly toast: (text: string) => void;
  readonly close: () => void;
}

/** The room's card that asks its host for a private call, or shows the request being rung. */
export function MiliaoRequestSheet({
  controller,
  mlId,
  price,
  onPermissionRefused,
  toast,
  close,
}: MiliaoRequestSheetProps) {
  const busy = useListenable(controller.busy, (notifier) => notifier.value);
  // Hides the card without unmounting it. The component has to stay mounted while the checks run,
  // since its cleanup would mark it as gone.
  const [dismissed, setDismissed] = useState(false);
  // Stays undefined until the lookup answers, and the price line is left out for as long as it
  // does.
  const [shownPrice, setShownPrice] = useState<number | undefined>();
  // A holder object instead of a plain state value: the cleanup can write it without a render, and
  // the checks read its value of the moment through their gone callback.
  const [gone] = useState(() => ({ value: false }));
  useEffect(() => {
    let live = true;
    // A failed lookup is swallowed on purpose of display only: the price line stays away, but the
    // call can still be started.
    callPriceIfShown(controller.service, price).then(
      (shown) => live && setShownPrice(shown),
      () => {},
    );
    return () => {
      live = false;
      gone.value = true;
    };
  }, [controller, price, gone]);

  const start = async () => {
    setDismissed(true);
    try {
      // The checks and the call both use the price prop, not shownPrice, so starting does not wait
      // for the lookup above.
      const ready = await preflightMiliaoCall(controller.service, undefined, price, {
        gone: () => gone.value,
        toast,
        microphoneRefused: onPermissionRefused,
      });
      if (ready) controller.call(mlId, price);
    } finally {
      // Whatever the checks said, the card is already out of sight: it must not stay over the room.
      close();
    }
  };

  if (dismissed) return null;
  return (
    <div className={styles.sheet} data-testid="miliao-request">
      <div className={styles.header}>
        <AssetIcon path="assets/live/miliao_call_header.png" width={240} height={64} />
      </div>
      <h2 className={styles.title}>一对一视频聊天</h2>
      <p className={styles.note}>{miliaoCallNote}</p>
      {busy ? (
        <>
          <p className={styles.ringing}>{requestRingingText}</p>
          <Pressable
            className={styles.hangUp}
            label="挂断"
            onTap={() => {
              // Hidden before the hang-up, so that a busy flag turning false cannot bring the
              // start buttons up on a card that is about to close.
              setDismissed(true);
              controller.hangUp();
              close();
            }}
          >
            <AssetIcon path="assets/live/miliao_call_cancel_btn.png" width={56} height={56} />
            <span aria-hidden="true">挂断</span>
          </Pressable>
        </>
      ) : (
        <>
          {shownPrice !== undefined && (
            <span className={styles.price}>
              <CompactCountText
                value={shownPrice}
                abbreviate
                numberStyle={{ size: 20, weight: 600, colour: "var(--color-call-pink)", digits: true }}
                unitStyle={{ size: 12, colour: "var(--color-card-light-quiet)" }}
                suffix="金币/分钟"
              />
            </span>
          )}
          <div className={styles.buttons}>
            <AppButton
              enabled
              width={140}
              height={44}
              colour="var(--color-button-neutral)"
              text="取消"
              onTap={close}
            />
            <AppButton enabled width={140} height={44} text="开始秘聊" onTap={() => void start()} />
          </div>
        </>
      )}
    </div>
  );
}
