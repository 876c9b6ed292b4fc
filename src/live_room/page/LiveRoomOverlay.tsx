import { useEffect, useState } from "react";
import { errorText } from "#/core/net/app-error";
import { useListenable } from "#/core/state/use-listenable";
import { RoomActivityLayer } from "#/live_room/activity/RoomActivityLayer";
import { type EndedRoom, LiveEndedView } from "#/live_room/player/LiveEndedView";
import { useLivePlayerController } from "#/live_room/player/live-player-context";
import type { WatchInfo } from "#/live_room/player/watch-info";
import { openableRoomLink } from "#/live_room/session/room-links";
import { closePageOfView, openPage, Pages } from "#/navigation";
import { showToast, useAppPage } from "#/ui_kit/toast";
import { closeIcon } from "#/ui_kit/views";
import { AnchorChip } from "./AnchorChip";
import { AudienceStrip } from "./AudienceStrip";
import { CommentBoard } from "./CommentBoard";
import { CommentInputBar } from "./CommentInputBar";
import styles from "./LiveRoomOverlay.module.css";
import { RemovalNotice } from "./RemovalNotice";
import { RoomLayerPlace, RoomLayers } from "./room-layers";
import { useLiveRoom } from "./use-live-room";

export interface LiveRoomOverlayProps {
  readonly watchInfo: WatchInfo;
  /** Opens another room in this page's place. */
  readonly onOpenRoom: (vid: string) => void;
}

function openLink(link: string): void {
  const home = openableRoomLink(link);
  if (home !== undefined) void openPage(Pages.web, { home });
}

/**
 * The joined room over its playing video: the anchor, the audience, the comments and the comment field, the
 * close button, the ended view once the live stops and the notice of a viewer put out of the room. It joins
 * the room when it comes up and leaves it when it goes.
 */
export function LiveRoomOverlay({ watchInfo, onOpenRoom }: LiveRoomOverlayProps) {
  const room = useLiveRoom(watchInfo);
  const player = useLivePlayerController();
  const page = useAppPage();
  const removal = useListenable(room.removal, (notifier) => notifier.value);
  const [follow] = useState(
    () => () => room.followAnchor().catch((error: unknown) => showToast(errorText(error), page)),
  );
  const [ended] = useState<EndedRoom>(() => ({
    liveEnded: room.liveEnded,
    anchor: room.session.anchor,
    followRoomAnchor: follow,
  }));

  useEffect(() => {
    if (removal !== undefined) player.stopPlayer();
  }, [removal, player]);

  return (
    <div className={styles.room} data-vid={watchInfo.vid}>
      <RoomLayers place={RoomLayerPlace.effects} session={room.session} watchInfo={watchInfo} />
      <div className={styles.topScrim} />
      <div className={styles.bottomScrim} />
      <header className={styles.header}>
        <AnchorChip room={room} onFollow={() => void follow()} />
        <AudienceStrip room={room} />
        <button type="button" className={styles.close} aria-label="关闭" onClick={closePageOfView}>
          {closeIcon("var(--color-bright)", 14)}
        </button>
      </header>
      <CommentBoard
        className={styles.board}
        room={room}
        onFollow={() => void follow()}
        onLinkTap={openLink}
      />
      <div className={styles.bottomBar}>
        <CommentInputBar controller={room.comments} />
        <RoomLayers place={RoomLayerPlace.bottomBar} session={room.session} watchInfo={watchInfo} />
      </div>
      <RoomActivityLayer room={room} watchInfo={watchInfo} />
      <RoomLayers place={RoomLayerPlace.overlay} session={room.session} watchInfo={watchInfo} />
      <LiveEndedView room={ended} onSelect={(card) => onOpenRoom(card.vid)} />
      {removal !== undefined && <RemovalNotice notice={removal} onLeave={closePageOfView} />}
    </div>
  );
}
