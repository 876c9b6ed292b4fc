import { useLayoutEffect } from "react";
import { SharedVideoPlayerPool } from "#/core/media/shared-video-player-pool";
import { useStore } from "#/core/state/use-store";
import { LivePlayerArea } from "#/live_room/player/LivePlayerArea";
import { openPage, Pages, type RoutePageProps } from "#/navigation";
import { AppPage } from "#/ui_kit/toast";
import { LiveRoomOverlay } from "./LiveRoomOverlay";
import styles from "./LiveWatchPage.module.css";

function openRoom(vid: string): void {
  void openPage(Pages.liveWatch, { vid });
}

/**
 * The live room page: the room's player area full screen, the joined room over its video. The room on
 * this page is the one heard; another room opened from here takes this page's place.
 */
export function LiveWatchPage({ arguments: args }: RoutePageProps<{ readonly vid: string }>) {
  const pool = useStore(SharedVideoPlayerPool);
  useLayoutEffect(() => pool.setActivePlayerKey(args.vid), [pool, args.vid]);
  return (
    <AppPage>
      <div className={styles.page}>
        <LivePlayerArea
          vid={args.vid}
          showClose
          onSelectRecommendation={(card) => openRoom(card.vid)}
          overlayBuilder={(watchInfo) => <LiveRoomOverlay watchInfo={watchInfo} onOpenRoom={openRoom} />}
        />
      </div>
    </AppPage>
  );
}
