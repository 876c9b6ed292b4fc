import { createContext, useContext } from "react";
import type { LivePlayerController } from "./live-player-controller";

/** The playing room's video controller, for the room's overlay and panels that move or reshape it. */
export const LivePlayerControllerContext = createContext<LivePlayerController | null>(null);

export function useLivePlayerController(): LivePlayerController {
  const controller = useContext(LivePlayerControllerContext);
  if (controller === null) throw new Error("useLivePlayerController: not inside a playing room");
  return controller;
}
