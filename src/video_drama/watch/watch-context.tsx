import { createContext, startTransition, useContext, useEffect, useState } from "react";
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

/**
 * False for the page's first render, then true in a transition: the tap that opens a replay draws the
 * picture and its cover alone, and the slider, the host and the bars come in the tasks after it, so the
 * video's own start (which waits for the main thread) goes first.
 */
export function useControlsAfterPicture(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => startTransition(() => setShown(true)), []);
  return shown;
}
