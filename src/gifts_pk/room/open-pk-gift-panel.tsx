/*
 * Puts the PK battle's gift panel over the room as an overlay. The overlay component joins two
 * controllers: one sends the chosen gift, the other supplies the battle's phase to the confirming
 * send. The opening function hands the room a builder for that component and returns the overlay's
 * promise.
 */
import { openRechargeCentreSheet } from "#/account";
import type { Gift } from "#/core/resources/gift-catalogue";
import { RecorderSource } from "#/core/services/reporter";
import type { GiftPanelController } from "#/gifts_pk/panel/gift-panel-controller";
import { PkGiftPanel } from "#/gifts_pk/pk/PkGiftPanel";
import type { PkController } from "#/gifts_pk/pk/pk-controller";
import { sendPkGiftWithConfirm } from "#/gifts_pk/pk/pk-gift-send";
import { openRoomOverlay, type RoomNavigator } from "#/live_room";
import { showConfirmDialog } from "#/ui_kit/dialogs";
import { useToasts } from "#/ui_kit/toast";
import styles from "./open-pk-gift-panel.module.css";

interface PkGiftOverlayProps {
  readonly height: number;
  readonly panel: GiftPanelController;
  readonly pk: PkController;
}

function PkGiftOverlay({ height, panel, pk }: PkGiftOverlayProps) {
  const toasts = useToasts("page");
  // The promise is dropped with `void`, so the panel gets nothing to wait on; questions, recharge
  // and toasts go through the callbacks passed here.
  const send = (gift: Gift, count: number) =>
    void sendPkGiftWithConfirm(gift, count, {
      // A function rather than a value: the phase is read when the send asks for it, not when the
      // overlay was rendered, and it may have changed between the two.
      phase: () => pk.phase.value,
      confirm: (message) => showConfirmDialog(message),
      send: (chosen, number) => panel.sendRoomGift(chosen, number, RecorderSource.mainEntry),
      openRecharge: () => void openRechargeCentreSheet(),
      showToast: toasts.showToast,
    });
  return (
    <div className={styles.place}>
      <PkGiftPanel
        height={height}
        controller={panel}
        onRecharge={() => void openRechargeCentreSheet()}
        onSend={send}
      />
    </div>
  );
}

/**
 * Opens the battle's own gift panel over the room, `height` CSS pixels tall from the screen's bottom; a
 * tap beside it closes it. Completes when it is closed.
 */
export function openPkGiftPanel(
  room: RoomNavigator | undefined,
  panel: GiftPanelController,
  pk: PkController,
  height: number,
): Promise<unknown> {
  return openRoomOverlay(room, () => <PkGiftOverlay height={height} panel={panel} pk={pk} />);
}
