import { createContext, useContext, useEffect } from "react";
import type { ValueNotifier } from "#/core/state/value-notifier";
import type { LivePlayerController } from "#/live_room/player/live-player-controller";

/**
 * The video of the room on screen, for the page's guide over it: the room's own views are faded out while
 * the viewer adjusts the picture, so the guide is drawn by the page, above the rooms.
 */
export type RoomAdjustTarget = ValueNotifier<LivePlayerController | undefined>;

export const RoomAdjustTargetContext = createContext<RoomAdjustTarget | null>(null);

/** Makes `player` the page's adjusted video while the calling room view is shown. */
export function useRoomAdjustTarget(player: LivePlayerController): void {
  const target = useContext(RoomAdjustTargetContext);
  useEffect(() => {
    if (target === null) return;
    target.value = player;
    return () => {
      if (target.value === player) target.value = undefined;
    };
  }, [target, player]);
}
