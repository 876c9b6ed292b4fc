import { useMemo } from "react";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import type { MediaPlayer } from "#/platform/media/media-engine";
import { platform } from "#/platform/platform";
import { FadeInNetworkImage } from "#/ui_kit/image";
import { AssetIcon } from "#/ui_kit/views";
import { VideoProgressSource } from "#/video_drama/player/progress-source";
import { VideoProgressSlider } from "#/video_drama/player/VideoProgressSlider";
import { VideoSurface } from "#/video_drama/player/VideoSurface";
import { replayCoverTag } from "#/video_drama/replays/replay-models";
import styles from "./ReplayPlayerView.module.css";
import { ReplayPagePlayer } from "./replay-page-player";
import { WatchFailureView } from "./WatchFailureView";
import { useReplayWatch, useWatchControlsShown } from "./watch-context";

function PlayMark({ controller }: { readonly controller: MediaPlayer }) {
  const playing = useListenable(controller, (player) => player.value.playing);
  return (
    <span className={playing ? `${styles.mark} ${styles.markHidden}` : styles.mark} data-playing={playing}>
      <AssetIcon path="assets/replay/play_btn.png" width={64} />
    </span>
  );
}

function PlayerContent({ controller }: { readonly controller: MediaPlayer }) {
  const watch = useReplayWatch();
  const controls = useWatchControlsShown();
  const source = useMemo(() => new VideoProgressSource(controller), [controller]);
  return (
    <div className={styles.content}>
      <VideoSurface controller={controller} />
      {controls && (
        <>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: keeps the slider's taps off the picture's play toggle; the slider is the control. */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: the slider takes its own keys. */}
          <div className={styles.slider} onClick={(event) => event.stopPropagation()}>
            <VideoProgressSlider
              source={source}
              sliderHeight={30}
              labelGap="25vh"
              trackHeight={1}
              thumbRadius={6}
              draggingTrackHeight={4}
              draggingThumbRadius={8}
              activeColor="var(--color-accent)"
              trackAlignment="center"
              onDragStart={() => {
                watch.dragging.value = true;
              }}
              onDragEnd={() => {
                watch.dragging.value = false;
              }}
            />
          </div>
          <PlayMark controller={controller} />
        </>
      )}
    </div>
  );
}

/** The replay's video over its cover, which stays until the video's first frame has shown. */
export function ReplayPlayerView() {
  const watch = useReplayWatch();
  const pagePlayer = useOwned(() => new ReplayPagePlayer(watch, () => platform().media));
  const controller = useListenable(pagePlayer, (player) => player.controller);
  const framed = useListenable(pagePlayer, (player) => player.showsFirstFrame);
  const replay = useListenable(watch.replay, (notifier) => notifier.value);
  const failure = useListenable(watch.failure, (notifier) => notifier.value);
  const cover =
    replay === undefined ? null : (
      <span className={styles.cover} data-cover-tag={replayCoverTag(replay.vid, watch.entrance)}>
        <FadeInNetworkImage url={replay.thumb} fit="cover" fillParent />
      </span>
    );
  return (
    <div className={styles.view} data-testid="replay-player" data-first-frame={framed}>
      {controller !== undefined && <PlayerContent controller={controller} />}
      {cover !== null && (
        <div className={framed ? `${styles.coverLayer} ${styles.coverGone}` : styles.coverLayer}>{cover}</div>
      )}
      {failure === "player" && <WatchFailureView onRetry={() => pagePlayer.retry()} />}
    </div>
  );
}
