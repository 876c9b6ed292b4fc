import { type RefObject, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { openRechargeCentreSheet, type UserTool } from "#/account";
import { tryParseUri } from "#/core/format";
import { RecorderSource } from "#/core/services/reporter";
import { RenameCardSheet } from "#/gifts_pk/bag/RenameCardSheet";
import { GiftPanel } from "#/gifts_pk/panel/GiftPanel";
import type { GiftPanelController } from "#/gifts_pk/panel/gift-panel-controller";
import { type GiftPanelShowing, GiftPanelShowings } from "#/gifts_pk/panel/gift-panel-showings";
import { openRoomSheet, type RoomNavigator } from "#/live_room";
import { openPage, Pages, useNavigator, useStackEntry } from "#/navigation";
import { defaultSheetBarrierColor } from "#/navigation/open-page";
import { useIdleOnScreen } from "#/ui_kit/effects";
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

/** What every open of the room's panel hands it besides its showing. */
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

/** A room's panel kept built between opens: its element, which each open's sheet takes in. */
interface KeptPanel {
  readonly element: HTMLElement;
  readonly showings: GiftPanelShowings;
  /** Builds the panel at once, for an open that comes before the idle moment it waits for. */
  readonly build: () => void;
}

const keptPanels = new WeakMap<GiftPanelController, KeptPanel>();

/**
 * Puts the kept panel into the opening sheet and tells it of the showing; the sheet's first frame then
 * draws a panel that is already built, with its pictures loaded. Takes it out again as the sheet goes.
 */
function KeptPanelSlot({ kept, request }: { kept: KeptPanel; request: GiftPanelRequest }) {
  const showing = useSheetShowing(request);
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const { element, showings } = kept;
    slot.current?.append(element);
    kept.build();
    showings.value = showing;
    return () => {
      if (showings.value === showing) showings.value = null;
      // A second open may have taken the panel into its own sheet meanwhile.
      if (element.parentElement === slot.current) element.remove();
    };
  }, [kept, showing]);
  return <div ref={slot} className={styles.slot} />;
}

/**
 * Keeps the room's gift panel built while the room is joined: from an idle moment once the room is on
 * screen, or from its first open, whichever comes first. While no sheet shows it, the panel stands out of
 * the page (nothing draws, animates or lays it out) and nothing in it runs until the next open.
 */
export function KeptGiftPanel({
  room,
  controller,
  onScreen,
}: {
  readonly room: RoomNavigator | undefined;
  readonly controller: GiftPanelController;
  /** An element of the room: the panel is built once it is on screen and the page is idle. */
  readonly onScreen: RefObject<Element | null>;
}) {
  const [element] = useState(() => {
    const made = document.createElement("div");
    made.className = styles.slot ?? "";
    return made;
  });
  const [showings] = useState(() => new GiftPanelShowings());
  const idle = useIdleOnScreen(onScreen);
  const [asked, setAsked] = useState(false);
  useLayoutEffect(() => {
    const kept: KeptPanel = { element, showings, build: () => setAsked(true) };
    keptPanels.set(controller, kept);
    return () => {
      if (keptPanels.get(controller) === kept) keptPanels.delete(controller);
    };
  }, [controller, element, showings]);
  if (!idle && !asked) return null;
  return createPortal(
    <GiftPanel controller={controller} showings={showings} {...panelActions(room, controller)} />,
    element,
  );
}

/** Shows the room's gift panel over the room, on the room's own navigator; completes when it is closed. */
export function openGiftPanel(
  room: RoomNavigator | undefined,
  controller: GiftPanelController,
  request: GiftPanelRequest = {},
): Promise<unknown> {
  const kept = keptPanels.get(controller);
  return openRoomSheet(
    room,
    () =>
      kept === undefined ? (
        <FreshGiftPanel room={room} controller={controller} request={request} />
      ) : (
        <KeptPanelSlot kept={kept} request={request} />
      ),
    defaultSheetBarrierColor,
  );
}
