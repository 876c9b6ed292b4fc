import { createContext, useContext } from "react";
import type { ReplayWatchController } from "#/video_drama/replays/replay-watch-controller";

export const ReplayWatchContext = createContext<ReplayWatchController | null>(null);

/** The watch controller of the replay page the calling view is in. */
export function useReplayWatch(): ReplayWatchController {
  const controller = useContext(ReplayWatchContext);
  if (controller === null) throw new Error("useReplayWatch: not inside a replay page");
  return controller;
}
