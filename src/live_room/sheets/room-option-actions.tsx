import type { DeviceSettingsStore } from "#/core/services/device-settings";
import { logAnalyticsEvent } from "#/core/services/log-events";
import { captureVideoFrame } from "#/live_room/player/capture-video-frame";
import type { LivePlayerController } from "#/live_room/player/live-player-controller";
import type { LiveRoom } from "#/live_room/room/live-room";
import { RoomShareSheet } from "#/live_room/share/RoomShareSheet";
import type { MoreRoomsPanelController } from "./more-rooms-panel-controller";
import { OptionType } from "./option-type";
import { RoomOptionsSheet } from "./RoomOptionsSheet";
import type { RoomMoreMenuController } from "./room-more-menu-controller";
import { ClosingRoute, openRoomOverlay } from "./room-overlays";

/** What the room's options act on. */
export interface RoomOptionTargets {
  readonly room: LiveRoom;
  readonly player: LivePlayerController;
  readonly menu: RoomMoreMenuController;
  readonly panel: MoreRoomsPanelController;
  readonly deviceSettings: DeviceSettingsStore;
}

export const shareBarrier = "var(--color-room-share-barrier)";

function openShareSheet({ room, player }: RoomOptionTargets): void {
  // The picture is taken now, while the room still shows what the viewer chose to share.
  const frameImage = captureVideoFrame(player.player);
  void openRoomOverlay(
    room.navigator,
    () => (
      <ClosingRoute
        build={(close) => <RoomShareSheet session={room.session} frameImage={frameImage} onClose={close} />}
      />
    ),
    shareBarrier,
  );
}

/** Runs an entry of the options sheet; every entry but picture-in-picture closes the sheet first. */
function runOption(type: OptionType, close: () => void, targets: RoomOptionTargets): void {
  if (type === OptionType.autoPictureInPictureOn || type === OptionType.autoPictureInPictureOff) {
    const { deviceSettings } = targets;
    void deviceSettings.setSeamlessPipEnabled(!deviceSettings.settings.isEnableSeamlessPIP);
    return;
  }
  close();
  switch (type) {
    case OptionType.videoAdjust:
      targets.player.adjusting.value = true;
      logAnalyticsEvent("buttonClick", { id: "liveVideoAdjust" });
      return;
    case OptionType.moreLive:
      targets.panel.openPanel();
      return;
    case OptionType.shareLive:
      openShareSheet(targets);
      return;
    case OptionType.installDravel:
      // The sibling app's pop-up belongs to the app's start-up pop-ups, which a room cannot reach.
      return;
  }
}

/** Opens the room's options sheet over the room; a tap beside it closes it. */
export function openRoomOptions(targets: RoomOptionTargets): Promise<unknown> {
  return openRoomOverlay(targets.room.navigator, () => (
    <ClosingRoute
      build={(close) => (
        <RoomOptionsSheet menu={targets.menu} onOption={(type) => runOption(type, close, targets)} />
      )}
    />
  ));
}
