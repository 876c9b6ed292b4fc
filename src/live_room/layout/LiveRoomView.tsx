import { useContext, useLayoutEffect, useState } from "react";
import { useListenable } from "#/core/state/use-listenable";
import { RoomGestureContext, RoomGesturePriority, useRoomGesture } from "#/live_room/gestures/room-gestures";
import { LiveRoomOverlay } from "#/live_room/page/LiveRoomOverlay";
import { LiveWatchControllerContext } from "#/live_room/pager/live-watch-context";
import { NestedNavigatorController } from "#/live_room/pager/live-watch-controller";
import { useLivePlayerController } from "#/live_room/player/live-player-context";
import type { WatchInfo } from "#/live_room/player/watch-info";
import { LiveRoomContext, useJoinedRoom } from "#/live_room/room/use-room-service";
import { openRoomWebPage } from "#/live_room/sheets/RoomWebPanel";
import { RoomPageEntryContext } from "#/live_room/sheets/room-page-entry";
import {
  NavigatorView,
  renderViewContent,
  type StackEntry,
  useStackEntry,
  type ViewContent,
} from "#/navigation";
import { ClearScreenPane } from "./ClearScreenPane";
import { ClearScreenSlider } from "./ClearScreenSlider";
import { CoveredRoomGestures, unlessCovered } from "./covered-room-gestures";
import styles from "./LiveRoomView.module.css";
import { useRoomAdjustTarget } from "./room-adjust-target";
import { videoPinchMember } from "./video-pinch";

export interface LiveRoomViewProps {
  readonly watchInfo: WatchInfo;
  /** Opens another room in this page's place. */
  readonly onOpenRoom: (vid: string) => void;
}

function detachedNavigator(): NestedNavigatorController {
  return new NestedNavigatorController(
    () => {},
    () => {},
    () => {},
  );
}

function renderRoomEntry(entry: StackEntry<ViewContent>) {
  return renderViewContent(entry.content);
}

/**
 * The room on screen, over its playing video: it joins the room, owns the room's services (let go of in
 * their order when the room leaves the screen), offers the room and its arrangement to everything drawn
 * in it, and lets the viewer slide the overlay away or pinch the video. The room page is the bottom route
 * of the room's own navigator, on which the room opens its sheets; while the room floats in the
 * picture-in-picture window only its video shows.
 */
export function LiveRoomView({ watchInfo, onOpenRoom }: LiveRoomViewProps) {
  const player = useLivePlayerController();
  const watch = useContext(LiveWatchControllerContext);
  const pageEntry = useStackEntry();
  const room = useJoinedRoom(watchInfo, player, () => watch?.navigatorFor() ?? detachedNavigator());
  const navigator = room.navigator;
  if (navigator === undefined) throw new Error("LiveRoomView: a room view's room has its navigator");
  const pageGestures = useContext(RoomGestureContext);
  const [gestures] = useState(() =>
    pageGestures === null ? null : new CoveredRoomGestures(pageGestures, () => navigator.covered),
  );
  useRoomGesture(
    () =>
      unlessCovered(
        videoPinchMember(
          () => player.transform.value,
          (matrix) => {
            player.transform.value = matrix;
          },
        ),
        () => navigator.covered,
      ),
    RoomGesturePriority.pinch,
  );
  useRoomAdjustTarget(player);
  const inWindow = useListenable(navigator.inPictureInPicture, (notifier) => notifier.value);

  const overlay = <LiveRoomOverlay watchInfo={watchInfo} onOpenRoom={onOpenRoom} />;
  const openWebPage = (address: string) => void openRoomWebPage(room, address, { onOpenRoom });
  const roomPage = (
    <ClearScreenSlider left={<ClearScreenPane onOpenWebPage={openWebPage} />} right={overlay} />
  );
  useLayoutEffect(() => {
    navigator.page.value = roomPage;
  });

  return (
    <LiveRoomContext value={room}>
      <RoomPageEntryContext value={pageEntry}>
        <RoomGestureContext value={gestures}>
          <div className={styles.room} hidden={inWindow} data-room-navigator>
            <NavigatorView navigator={navigator.stack} renderEntry={renderRoomEntry} />
          </div>
        </RoomGestureContext>
      </RoomPageEntryContext>
    </LiveRoomContext>
  );
}
