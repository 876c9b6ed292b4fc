import { useLayoutEffect } from "react";
import { openRechargePage, openUserProfile, type ReplayVideo } from "#/account";
import { apiClient } from "#/core/net/api-client";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useNavigator } from "#/navigation";
import { DecoratedAvatar } from "#/ui_kit/avatar";
import { UserNicknameText } from "#/ui_kit/badges";
import { backIcon, Spinner, textStyle } from "#/ui_kit/views";
import type { ReplayListNotifier } from "#/video_drama/replays/replay-list-notifier";
import type { ReplayWatchEntrance } from "#/video_drama/replays/replay-models";
import { ReplayWatchController } from "#/video_drama/replays/replay-watch-controller";
import { ReplayPaywall } from "./ReplayPaywall";
import { ReplayPlayerView } from "./ReplayPlayerView";
import styles from "./ReplayWatchPage.module.css";
import { WatchFailureView } from "./WatchFailureView";
import {
  ReplayWatchContext,
  useControlsAfterPicture,
  useReplayWatch,
  useWatchControlsShown,
  WatchControlsContext,
} from "./watch-context";

export interface ReplayWatchPageProps {
  readonly entrance: ReplayWatchEntrance;
  readonly vid: string;
  readonly model?: ReplayVideo | undefined;
  readonly listProvider?: ReplayListNotifier | undefined;
  /** A neighbour in the browser is built paused, ready for the swipe to it. */
  readonly active?: boolean;
}

function ReplayTopBar() {
  const watch = useReplayWatch();
  const navigator = useNavigator();
  const loading = useListenable(watch.loading, (notifier) => notifier.value);
  return (
    <div className={styles.topBar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.pop()}>
        {backIcon("var(--color-bright)", 18)}
      </button>
      <span className={styles.loading} style={{ opacity: loading ? 1 : 0 }} aria-hidden={!loading}>
        <Spinner size={16} strokeWidth={2} colour="var(--color-bright)" />
      </span>
    </div>
  );
}

/** The host and the title at the foot of the picture; it steps aside while the slider is dragged. */
function ReplayInfoOverlay() {
  const watch = useReplayWatch();
  const replay = useListenable(watch.replay, (notifier) => notifier.value);
  const dragging = useListenable(watch.dragging, (notifier) => notifier.value);
  if (replay === undefined) return null;
  return (
    <div className={styles.info} style={{ opacity: dragging ? 0 : 1 }} data-testid="replay-info">
      <span className={styles.anchor}>
        <DecoratedAvatar user={replay.anchor} size={36} showBorder={false} showBadge={false} />
        <UserNicknameText
          user={replay.anchor}
          style={textStyle({ size: 15, weight: 600, colour: "var(--color-text)" })}
        />
      </span>
      <span className={styles.title}>{replay.title}</span>
    </div>
  );
}

function WatchLayers() {
  const watch = useReplayWatch();
  const controls = useWatchControlsShown();
  const replay = useListenable(watch.replay, (notifier) => notifier.value);
  const payInfo = useListenable(watch.watchInfo, (notifier) => notifier.value?.payInfo);
  const failure = useListenable(watch.failure, (notifier) => notifier.value);
  return (
    <div className={styles.page} data-testid="replay-watch" data-vid={watch.vid}>
      {replay === undefined ? (
        failure === undefined && (
          <div className={styles.centre}>
            <Spinner size={32} strokeWidth={3} />
          </div>
        )
      ) : (
        // The whole picture toggles playing; the information over it lets taps through.
        // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the picture pauses, as on a phone's player; the slider and the buttons are the controls.
        // biome-ignore lint/a11y/useKeyWithClickEvents: the video element's own keys are not needed on a phone.
        <div className={styles.tapArea} onClick={() => watch.togglePlaying()}>
          {payInfo === undefined && (
            <>
              <div className={styles.player}>
                <ReplayPlayerView />
              </div>
              {controls && <ReplayInfoOverlay />}
            </>
          )}
        </div>
      )}
      {payInfo !== undefined && (
        <div className={styles.paywall}>
          <ReplayPaywall
            payInfo={payInfo}
            onOpenUser={openUserProfile}
            onRecharge={() => void openRechargePage()}
          />
        </div>
      )}
      {failure === "watchInfo" && <WatchFailureView onRetry={() => watch.loadWatchInfo()} />}
      {controls && <ReplayTopBar />}
    </div>
  );
}

/** One replay full screen: its own video, the host and title, the slider, and the paywall while it is owed. */
export function ReplayWatchPage({ entrance, vid, model, listProvider, active = true }: ReplayWatchPageProps) {
  const watch = useOwned(() => new ReplayWatchController(vid, entrance, model, listProvider, apiClient));
  // Before the paint: the page swiped to starts its video in the same frame it becomes the one shown.
  useLayoutEffect(() => {
    watch.playing.value = active;
  }, [watch, active]);
  const controls = useControlsAfterPicture(watch);
  return (
    <ReplayWatchContext value={watch}>
      <WatchControlsContext value={controls}>
        <WatchLayers />
      </WatchControlsContext>
    </ReplayWatchContext>
  );
}
