import type { ReactNode } from "react";
import type { SharedVideoPlayer } from "#/core/media/shared-video-player";
import { SharedVideoPlayerPool } from "#/core/media/shared-video-player-pool";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useStore } from "#/core/state/use-store";
import { useCloudAssetUrl } from "#/ui_kit/cloud";
import { designLength, useCloudAssets } from "#/ui_kit/views";
import styles from "./LivePlayingView.module.css";
import { LiveVideo } from "./LiveVideo";
import { LivePlayerControllerContext } from "./live-player-context";
import { LivePlayerController } from "./live-player-controller";
import type { WatchInfo } from "./watch-info";

/** Behind both halves of a boss battle, covering the whole screen whatever its shape. */
const bossGroundPath = "assets/live/pk_boss_bg.jpg";

/** The battle's background, built only while a battle asks for it. */
function BossGround() {
  const url = useCloudAssetUrl(bossGroundPath, useCloudAssets());
  return (
    <div
      className={`${styles.layer} ${styles.ground}`}
      style={url === undefined ? undefined : { backgroundImage: `url(${JSON.stringify(url)})` }}
      data-cloud-url={url}
    />
  );
}

/** The room's controls laid over its video. */
export type RoomOverlayBuilder = (watchInfo: WatchInfo, player: SharedVideoPlayer) => ReactNode;

export interface LivePlayingViewProps {
  readonly watchInfo: WatchInfo;
  readonly thumbnail: string | undefined;
  readonly overlayBuilder?: RoomOverlayBuilder | undefined;
}

/**
 * A room that plays: its pooled player, kept in step with the room on screen, under the room's overlay.
 * The controller is offered to everything below, so layouts and panels can move the video.
 */
export function LivePlayingView({ watchInfo, thumbnail, overlayBuilder }: LivePlayingViewProps) {
  const pool = useStore(SharedVideoPlayerPool);
  const controller = useOwned(() => new LivePlayerController(watchInfo, pool));
  const adjusting = useListenable(controller.adjusting, (notifier) => notifier.value);
  const insets = useListenable(controller.insets, (notifier) => notifier.value);
  const boss = useListenable(controller.bossBackground, (notifier) => notifier.value);
  const video = <LiveVideo controller={controller} thumbnail={thumbnail} />;
  if (overlayBuilder === undefined) return <div className={styles.view}>{video}</div>;
  return (
    <LivePlayerControllerContext value={controller}>
      <div className={styles.view}>
        {boss && <BossGround />}
        <div
          className={styles.inset}
          style={{
            left: designLength(insets.left),
            top: designLength(insets.top),
            right: designLength(insets.right),
            bottom: designLength(insets.bottom),
          }}
        >
          {video}
        </div>
        <div className={adjusting ? `${styles.layer} ${styles.hidden}` : styles.layer}>
          {overlayBuilder(watchInfo, controller.player)}
        </div>
      </div>
    </LivePlayerControllerContext>
  );
}
