import { useRef } from "react";
import { useListenable } from "#/core/state/use-listenable";
import type { FreeGiftController } from "#/gifts_pk/free_gift/free-gift-controller";
import {
  openRoomSheet,
  type RoomLayerProps,
  type RoomNavigator,
  useLiveRoom,
  useRoomService,
} from "#/live_room";
import { useToasts } from "#/ui_kit/toast";
import { AssetIcon } from "#/ui_kit/views";
import { FreeGiftSheet } from "./FreeGiftSheet";
import { GiftPanelKeeper } from "./gift-panel-keeper";
import { KeptGiftPanel, openGiftPanel } from "./open-gift-panel";
import styles from "./RoomGiftButtons.module.css";
import { RoomGiftServices } from "./room-gift-services";

/** The surface colour at 30 %: the room stays in sight behind the sheet's one line. */
const freeGiftBarrier = "rgba(20, 18, 24, 0.3)";

function FreeGiftButton({
  room,
  controller,
}: {
  readonly room: RoomNavigator | undefined;
  readonly controller: FreeGiftController;
}) {
  const toasts = useToasts();
  const progress = useListenable(controller.progress, (notifier) => notifier.value);
  const countdown = useListenable(controller.countdown, (notifier) => notifier.value);
  const ready = countdown === 0;
  const degrees = Math.round((progress ?? 0) * 360);
  return (
    <button
      type="button"
      className={`${styles.button} ${ready ? styles.ready : ""}`}
      aria-label={ready ? "赠送免费礼物" : "免费礼物"}
      data-countdown={countdown}
      style={
        ready
          ? undefined
          : {
              background: `radial-gradient(circle, var(--color-round-button) 64%, transparent 66%), conic-gradient(var(--color-accent) ${degrees}deg, var(--color-text-25) 0)`,
            }
      }
      onClick={() =>
        void controller.tapFreeGiftButton({
          showToast: toasts.showToast,
          openFreeGiftSheet: () =>
            void openRoomSheet(room, () => <FreeGiftSheet controller={controller} />, freeGiftBarrier),
        })
      }
    >
      <AssetIcon path="assets/live/free_gift.png" width={26} />
    </button>
  );
}

/**
 * The bottom bar's gift buttons: the free gift with its countdown ring, and the gift panel. They also offer
 * to draw the room's kept panel: they can come up before the room's gift layer, and the first tap on 礼物
 * then still finds the panel kept.
 */
export function RoomGiftButtons(_: RoomLayerProps) {
  const { navigator } = useLiveRoom();
  const services = useRoomService(RoomGiftServices);
  const keeper = useRoomService(GiftPanelKeeper);
  const buttons = useRef<HTMLDivElement>(null);
  return (
    <div ref={buttons} className={styles.buttons}>
      <KeptGiftPanel room={navigator} controller={services.panel} keeper={keeper} onScreen={buttons} />
      <FreeGiftButton room={navigator} controller={services.freeGift} />
      <button
        type="button"
        className={styles.button}
        aria-label="礼物"
        onClick={() => void openGiftPanel(navigator, services.panel, {}, keeper)}
      >
        <AssetIcon path="assets/live/gift_button.png" width={28} />
      </button>
    </div>
  );
}
