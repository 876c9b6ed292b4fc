import { useContext } from "react";
import { RoomGesturePriority, useRoomGesture } from "#/live_room/gestures/room-gestures";
import { LiveRoomOverlay } from "#/live_room/page/LiveRoomOverlay";
import { RoomBattleLayoutContext } from "#/live_room/page/room-battle-layout";
import { LiveRoomContext, useJoinedRoom } from "#/live_room/page/use-live-room";
import { LiveWatchControllerContext } from "#/live_room/pager/live-watch-context";
import { NestedNavigatorController } from "#/live_room/pager/live-watch-controller";
import { useLivePlayerController } from "#/live_room/player/live-player-context";
import type { WatchInfo } from "#/live_room/player/watch-info";
import { ClearScreenPane } from "./ClearScreenPane";
import { ClearScreenSlider } from "./ClearScreenSlider";
import styles from "./LiveRoomView.module.css";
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

/**
 * The room on screen, over its playing video: it joins the room, owns the room's services (let go of in
 * their order when the room leaves the screen), offers the room and its arrangement to everything drawn
 * in it, and lets the viewer slide the overlay away or pinch the video.
 */
export function LiveRoomView({ watchInfo, onOpenRoom }: LiveRoomViewProps) {
  const player = useLivePlayerController();
  const watch = useContext(LiveWatchControllerContext);
  const room = useJoinedRoom(watchInfo, player, () => watch?.navigatorFor() ?? detachedNavigator());
  useRoomGesture(
    () =>
      videoPinchMember(
        () => player.transform.value,
        (matrix) => {
          player.transform.value = matrix;
        },
      ),
    RoomGesturePriority.pinch,
  );
  const overlay = <LiveRoomOverlay watchInfo={watchInfo} onOpenRoom={onOpenRoom} />;
  return (
    <LiveRoomContext value={room}>
      <div className={styles.room}>
        {room.layout === undefined ? (
          <ClearScreenSlider left={<ClearScreenPane />} right={overlay} />
        ) : (
          <RoomBattleLayoutContext value={room.layout}>
            <ClearScreenSlider left={<ClearScreenPane />} right={overlay} />
          </RoomBattleLayoutContext>
        )}
      </div>
    </LiveRoomContext>
  );
}
