import { useContext, useState } from "react";
import { RechargeCentreSheet, WebPageLinksContext, type WebViewOptions, WebViewPanel } from "#/account";
import type { LiveRoom } from "#/live_room/room/live-room";
import { defaultSheetBarrierColor } from "#/navigation/open-page";
import { useToasts } from "#/ui_kit/toast";
import { useScreenSize } from "#/ui_kit/use-screen-size";
import styles from "./RoomWebPanel.module.css";
import { ClosingRoute, openRoomOverlay, openRoomOverlayOnce } from "./room-overlays";
import { decideRoomWebLink } from "./room-web-links";
import { roomWebOptions } from "./room-web-page";

/** Without a height of its own, a room's web page takes three quarters of the screen. */
export const roomWebPanelShare = 0.75;

export interface RoomWebPageActions {
  /** Opens another room in this page's place (the room on screen answers with a toast). */
  readonly onOpenRoom: (vid: string) => void;
}

/** The room's recharge sheet: one at a time, however often it is asked for meanwhile. */
export function openRoomRechargeSheet(room: LiveRoom): Promise<unknown> {
  return openRoomOverlayOnce(
    room.navigator,
    () => <RechargeCentreSheet />,
    defaultSheetBarrierColor,
    "sheet",
  );
}

interface RoomWebPanelProps {
  readonly room: LiveRoom;
  readonly address: URL;
  readonly height: number | undefined;
  readonly actions: RoomWebPageActions;
  readonly close: () => void;
}

function RoomWebPanel({ room, address, height, actions, close }: RoomWebPanelProps) {
  const screen = useScreenSize();
  const toasts = useToasts("page");
  const links = useContext(WebPageLinksContext);
  const [options] = useState((): WebViewOptions | undefined => {
    const opener = { isMounted: () => true, showToast: toasts.showToast };
    return roomWebOptions(address.href, {
      onClose: close,
      onAppLink: (link) => {
        const decision = decideRoomWebLink(link);
        if (decision.kind === "recharge") void openRoomRechargeSheet(room);
        else if (decision.kind === "room") actions.onOpenRoom(decision.vid);
        else void links?.openAppLinkSafely(opener, link);
      },
      // Opening VIP is the only event a page sends.
      onEvent: () => void room.session.stores.currentUser.refreshVipStatus(),
    });
  });
  if (options === undefined) return null;
  return (
    <section
      className={styles.panel}
      style={{ height: `${height ?? screen.height * roomWebPanelShare}px` }}
      aria-label="网页"
    >
      <WebViewPanel options={options} background="var(--color-room-sheet)" />
    </section>
  );
}

/**
 * Opens a web page over the room, in a panel of `height` points (three quarters of the screen without
 * one); nothing for a text that is no web address. The page may spend coins, so the balance is asked
 * again the next time it is needed.
 */
export function openRoomWebPage(
  room: LiveRoom,
  text: string,
  actions: RoomWebPageActions,
  height?: number,
): Promise<unknown> | undefined {
  const options = roomWebOptions(text);
  if (options === undefined) return undefined;
  const address = new URL(options.url);
  room.session.stores.wallet.markBalanceStale();
  return openRoomOverlay(room.navigator, () => (
    <ClosingRoute
      build={(close) => (
        <RoomWebPanel room={room} address={address} height={height} actions={actions} close={close} />
      )}
    />
  ));
}
