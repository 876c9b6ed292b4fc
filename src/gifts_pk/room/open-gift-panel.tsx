import { openRechargeCentreSheet, type UserTool } from "#/account";
import { tryParseUri } from "#/core/format";
import { RecorderSource } from "#/core/services/reporter";
import { RenameCardSheet } from "#/gifts_pk/bag/RenameCardSheet";
import { GiftPanel } from "#/gifts_pk/panel/GiftPanel";
import type { GiftPanelController } from "#/gifts_pk/panel/gift-panel-controller";
import { openRoomSheet, type RoomNavigator } from "#/live_room";
import { openPage, Pages, useNavigator, useStackEntry } from "#/navigation";
import { defaultSheetBarrierColor } from "#/navigation/open-page";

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

function RoomGiftPanel({
  room,
  controller,
  request,
}: {
  room: RoomNavigator | undefined;
  controller: GiftPanelController;
  request: GiftPanelRequest;
}) {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const close = () => {
    // A second tap while the sheet slides away must not close the room under it.
    if (entry.isCurrent) navigator.pop();
  };
  return (
    <GiftPanel
      controller={controller}
      initialGiftId={request.initialGiftId}
      source={request.source ?? RecorderSource.mainEntry}
      onClose={close}
      onRecharge={() => void openRechargeCentreSheet()}
      onOpenUrl={openWebPage}
      onOpenRenameCard={(tool, count) => openRenameCard(room, controller, tool, count)}
    />
  );
}

/** Shows the room's gift panel over the room, on the room's own navigator; completes when it is closed. */
export function openGiftPanel(
  room: RoomNavigator | undefined,
  controller: GiftPanelController,
  request: GiftPanelRequest = {},
): Promise<unknown> {
  return openRoomSheet(
    room,
    () => <RoomGiftPanel room={room} controller={controller} request={request} />,
    defaultSheetBarrierColor,
  );
}
