import { useEffect, useState } from "react";
import { VapPlayerHandle } from "#/core/resources/effects/vap-player-handle";

/** A video effect player of the calling view's own, let go when the view goes. */
export function useVapHandle(): VapPlayerHandle {
  const [handle] = useState(() => new VapPlayerHandle());
  useEffect(() => () => void handle.disposeVapPlayer(), [handle]);
  return handle;
}
