import { createContext, startTransition, useContext, useEffect, useState } from "react";
import { useListenable } from "#/core/state/use-listenable";
import type { ReplayWatchController } from "#/video_drama/replays/replay-watch-controller";

export const ReplayWatchContext = createContext<ReplayWatchController | null>(null);

/** The watch controller of the replay page the calling view is in. */
export function useReplayWatch(): ReplayWatchController {
  const controller = useContext(ReplayWatchContext);
  if (controller === null) throw new Error("useReplayWatch: not inside a replay page");
  return controller;
}

/** Whether the page's second step is drawn: the controls and the information over the picture. */
export const WatchControlsContext = createContext(true);

/** Whether the calling view of a replay page draws its controls yet (see `useControlsAfterPicture`). */
export function useWatchControlsShown(): boolean {
  return useContext(WatchControlsContext);
}

/** The longest the controls wait for the page's picture. */
export const controlsAfterMs = 300;

/**
 * False until the page's video holds its first picture (or fails, or the replay is owed, or
 * `controlsAfterMs` have gone), then true in a transition a frame later: the tap that opens a replay draws
 * the picture and its cover alone, and the slider, the host and the bars come once the video's own start,
 * which needs the main thread between its fetch and its first frame, is through.
 */
export function useControlsAfterPicture(watch: ReplayWatchController): boolean {
  const [shown, setShown] = useState(false);
  const pictured = useListenable(watch.pictureReady, (notifier) => notifier.value);
  const failed = useListenable(watch.failure, (notifier) => notifier.value !== undefined);
  const owed = useListenable(watch.watchInfo, (notifier) => notifier.value?.payInfo !== undefined);
  const settled = pictured || failed || owed;
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), controlsAfterMs);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (shown || !(settled || waited)) return;
    // After the frame that shows the picture, not in it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setShown(true)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, settled, waited]);
  return shown;
}
