import { useRef } from "react";
import { useListenable } from "#/core/state/use-listenable";
import type { LivePlayerController } from "#/live_room/player/live-player-controller";
import { PinchZoomGuide } from "./PinchZoomGuide";
import type { RoomAdjustTarget } from "./room-adjust-target";

function AdjustedVideoGuide({ player }: { readonly player: LivePlayerController }) {
  const adjusting = useListenable(player.adjusting, (notifier) => notifier.value);
  // Most rooms are never adjusted: the guide and its watermark's canvas come with the first adjusting.
  const wanted = useRef(false);
  wanted.current ||= adjusting;
  if (!wanted.current) return null;
  return (
    <PinchZoomGuide
      watermarkText={player.watchInfo.vid}
      shown={adjusting}
      onDone={() => player.leaveVideoAdjust()}
    />
  );
}

/** The pinch-zoom guide over the room on screen, shown while its picture is being adjusted. */
export function RoomAdjustGuide({ target }: { readonly target: RoomAdjustTarget }) {
  const player = useListenable(target, (notifier) => notifier.value);
  if (player === undefined) return null;
  return <AdjustedVideoGuide key={player.watchInfo.vid} player={player} />;
}
