import { useCallback, useEffect, useEffectEvent, useState } from "react";
import { SharedVideoPlayerPool } from "#/core/media/shared-video-player-pool";
import { useListenable } from "#/core/state/use-listenable";
import { useStore } from "#/core/state/use-store";
import { type LiveCard, LiveStatusService } from "#/home";
import { type Pending, usePending } from "#/ui_kit/views";
import { BlurredBackdrop } from "#/ui_kit/views/BlurredBackdrop";
import { liveBackdropFallback } from "./LiveBackdrop";
import { LiveFailureView } from "./LiveFailureView";
import { LivePaywall } from "./LivePaywall";
import styles from "./LivePlayerArea.module.css";
import { LivePlayingView, type RoomOverlayBuilder } from "./LivePlayingView";
import { liveWatchInfos } from "./live-watch-infos";
import { RoomCloseButton } from "./RoomCloseButton";
import type { WatchInfo } from "./watch-info";

/** Shown when the watch request settled with nothing to show. */
export const cannotLoadLiveText = "无法加载直播";

export interface LivePlayerAreaProps {
  readonly vid: string;
  /** Whether the paywall and the wait offer their close button: in the room page, not in the home preview. */
  readonly showClose: boolean;
  /** Whether the room is the one on screen (the default), rather than a neighbour built ahead in the pager. */
  readonly onScreen?: boolean | undefined;
  readonly onSelectRecommendation: (card: LiveCard) => void;
  readonly overlayBuilder?: RoomOverlayBuilder | undefined;
}

function errorText(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : cannotLoadLiveText;
}

/**
 * What a room page shows beneath the room's controls: the loading backdrop while its watch information
 * comes, then the playing room, the paywall of a paid room, or why it cannot be shown. A room whose
 * request failed asks again when it comes on screen, and on the viewer's retry.
 */
export function LivePlayerArea({
  vid,
  showClose,
  onScreen = true,
  onSelectRecommendation,
  overlayBuilder,
}: LivePlayerAreaProps) {
  const service = useStore(LiveStatusService);
  const pool = useStore(SharedVideoPlayerPool);
  const infos = liveWatchInfos(service);
  const [watch, setWatch] = useState(() => {
    pool.prepareEngine();
    return infos.watchInfoFuture(vid);
  });
  const refreshWatchInfo = useCallback(() => setWatch(infos.watchInfoFuture(vid)), [infos, vid]);
  const pending = usePending(watch);
  // A neighbour built ahead keeps its view while the viewer swipes past; its failure may be long stale
  // by the time it is on screen again.
  const askAgainIfFailed = useEffectEvent(() => {
    if (pending.state === "failed") refreshWatchInfo();
  });
  useEffect(() => {
    if (onScreen) askAgainIfFailed();
  }, [onScreen]);
  const lives = useListenable(service.hotLives, (notifier) => notifier.value);
  const card = lives?.find((live) => live.vid === vid);
  const thumbnail = card?.thumb;

  const shown = (info: WatchInfo) =>
    info.payInfo === undefined ? (
      <LivePlayingView
        key={`${info.vid} ${info.playUrl}`}
        watchInfo={info}
        thumbnail={thumbnail}
        overlayBuilder={overlayBuilder}
      />
    ) : (
      <LivePaywall
        vid={info.vid}
        user={card?.user ?? info.owner}
        thumbnail={thumbnail}
        payInfo={info.payInfo}
        onPaid={refreshWatchInfo}
        showClose={showClose}
      />
    );
  const settled = (state: Pending<WatchInfo>) =>
    state.state === "done" ? (
      shown(state.value)
    ) : (
      <LiveFailureView
        message={state.state === "failed" ? errorText(state.error) : cannotLoadLiveText}
        thumbnail={thumbnail}
        onSelect={onSelectRecommendation}
        onRetry={refreshWatchInfo}
      />
    );

  return (
    <div className={styles.area} data-vid={vid}>
      {watch instanceof Promise ? (
        <BlurredBackdrop
          key={vid}
          imageUrl={thumbnail}
          fallback={liveBackdropFallback()}
          showSpinner
          future={watch}
          builder={settled}
        />
      ) : (
        shown(watch)
      )}
      {showClose && pending.state === "waiting" && <RoomCloseButton />}
    </div>
  );
}
