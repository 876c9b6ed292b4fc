import type { ReactElement } from "react";
import type { VapPlayerHandle } from "#/core/resources/effects/vap-player-handle";
import { NativeVapView } from "./NativeVapView";

/** Shows the native video effect player of `handle`, which its owner made and disposes. */
export function EffectVideoView({ handle }: { handle: VapPlayerHandle }): ReactElement {
  return <NativeVapView playerId={handle.id} />;
}
