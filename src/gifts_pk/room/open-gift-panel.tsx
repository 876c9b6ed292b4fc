import { type RefObject, useLayoutEffect, useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { openRechargeCentreSheet, type UserTool } from "#/account";
import { tryParseUri } from "#/core/format";
import { RecorderSource } from "#/core/services/reporter";
import { useListenable } from "#/core/state/use-listenable";
import { RenameCardSheet } from "#/gifts_pk/bag/RenameCardSheet";
import { GiftPanel } from "#/gifts_pk/panel/GiftPanel";
import type { GiftPanelController } from "#/gifts_pk/panel/gift-panel-controller";
import { type GiftPanelShowing, GiftPanelShowings } from "#/gifts_pk/panel/gift-panel-showings";
import { openRoomSheet, type RoomNavigator } from "#/live_room";
import { openPage, Pages, useNavigator, useStackEntry } from "#/navigation";
import { defaultSheetBarrierColor } from "#/navigation/open-page";
import { useIdleOnScreen } from "#/ui_kit/effects";
import type { GiftPanelKeeper } from "./gift-panel-keeper";
import styles from "./open-gift-panel.module.css";

export interface GiftPanelRequest {
  readonly initialGiftId?: number;
  readonly source?: RecorderSource;
}

function openWebPage(url: string): void {
  const home = tryParseUri(url);
  if (home !== null) void openPage(Pages.web, { home });
}

/** The rename card goes over the room, on the room's navigator, once the panel has made way for it. */
function openRenameCard(
  room: RoomNavigator | undefined,
  controller: GiftPanelController,
  tool: UserTool,
  count: number,
): void {
  void openRoomSheet(
    room,
    () => <RenameCardSheet spendCard={(nickname) => controller.useGiftBagItem(tool, count, nickname)} />,
    defaultSheetBarrierColor,
  );
}

/** What the room's panel is handed besides its showings. */
function panelActions(room: RoomNavigator | undefined, controller: GiftPanelController) {
  return {
    onRecharge: () => void openRechargeCentreSheet(),
    onOpenUrl: openWebPage,
    onOpenRenameCard: (tool: UserTool, count: number) => openRenameCard(room, controller, tool, count),
  };
}

/** A showing of the panel on the open sheet: closing it pops the sheet while it is on top. */
function useSheetShowing(request: GiftPanelRequest): GiftPanelShowing {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const [showing] = useState(
    (): GiftPanelShowing => ({
      initialGiftId: request.initialGiftId,
      source: request.source ?? RecorderSource.mainEntry,
      // A second tap while the sheet slides away must not close the room under it.
      close: () => {
        if (entry.isCurrent) navigator.pop();
      },
    }),
  );
  return showing;
}

/** A panel built for this one open, where the room keeps none. */
function FreshGiftPanel({
  room,
  controller,
  request,
}: {
  room: RoomNavigator | undefined;
  controller: GiftPanelController;
  request: GiftPanelRequest;
}) {
  const showing = useSheetShowing(request);
  const [showings] = useState(() => new GiftPanelShowings(showing));
  return <GiftPanel controller={controller} showings={showings} {...panelActions(room, controller)} />;
}

/**
 * Takes the kept panel into the opening sheet and names the showing; the sheet's first frame then draws a
 * panel that is already built, its pictures loaded. The panel goes out again with the sheet.
 */
function KeptPanelSlot({ keeper, request }: { keeper: GiftPanelKeeper; request: GiftPanelRequest }) {
  const showing = useSheetShowing(request);
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const { element, showings } = keeper;
    slot.current?.append(element);
    keeper.wanted.value = true;
    showings.value = showing;
    return () => {
      if (showings.value === showing) showings.value = null;
      // A later open may have taken the panel into its own sheet meanwhile.
      if (element.parentElement === slot.current) element.remove();
    };
  }, [keeper, showing]);
  return <div ref={slot} className={styles.slot} />;
}

/**
 * Draws the room's gift panel into its keeper's element while the room is joined: from an idle moment once
 * `onScreen` is on screen, or from the first open if that comes sooner. While no sheet shows it, nothing in
 * it runs but what its own state asks for. Each of the room's gift views offers to draw it; only the
 * keeper's drawer does.
 */
export function KeptGiftPanel({
  room,
  controller,
  keeper,
  onScreen,
}: {
  readonly room: RoomNavigator | undefined;
  readonly controller: GiftPanelController;
  readonly keeper: GiftPanelKeeper;
  readonly onScreen: RefObject<Element | null>;
}) {
  const idle = useIdleOnScreen(onScreen);
  const wanted = useListenable(keeper.wanted, (notifier) => notifier.value);
  const [view] = useState(() => Symbol("gift panel view"));
  const drawing = useListenable(keeper.drawer, (notifier) => notifier.value === view);
  useLayoutEffect(() => {
    keeper.element.className = styles.slot ?? "";
    return keeper.draw(view);
  }, [keeper, view]);
  // The same element while the room is the same: the room's own updates (a sheet pushed over it, say) do not
  // draw the panel again; only its own state does.
  const panel = useMemo(
    () => (
      <GiftPanel controller={controller} showings={keeper.showings} {...panelActions(room, controller)} />
    ),
    [room, controller, keeper],
  );
  if (!drawing || (!idle && !wanted)) return null;
  return createPortal(panel, keeper.element);
}

/**
 * Shows the room's gift panel over the room, on the room's own navigator; completes when it is closed. With
 * a keeper whose panel the room draws, the open shows that panel instead of building one.
 */
export function openGiftPanel(
  room: RoomNavigator | undefined,
  controller: GiftPanelController,
  request: GiftPanelRequest = {},
  keeper?: GiftPanelKeeper,
): Promise<unknown> {
  const kept = keeper?.drawn === true ? keeper : undefined;
  return openRoomSheet(
    room,
    () =>
      kept === undefined ? (
        <FreshGiftPanel room={room} controller={controller} request={request} />
      ) : (
        <KeptPanelSlot keeper={kept} request={request} />
      ),
    defaultSheetBarrierColor,
  );
}
