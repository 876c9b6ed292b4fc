import type { RoomNavigator } from "#/live_room/sheets/room-navigator";
import { ClosingRoute, openRoomSheet } from "#/live_room/sheets/room-overlays";
import { defaultSheetBarrierColor } from "#/navigation/open-page";
import { ContributionRankSheet, type ContributionRankSheetProps } from "./ContributionRankSheet";

/** The room's contribution ranks as a sheet over the room; it closes itself as its actions need. */
export function openContributionRanks(
  room: RoomNavigator | undefined,
  sheet: Omit<ContributionRankSheetProps, "close">,
): void {
  void openRoomSheet(
    room,
    () => <ClosingRoute build={(close) => <ContributionRankSheet {...sheet} close={close} />} />,
    defaultSheetBarrierColor,
  );
}
