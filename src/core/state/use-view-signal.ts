import { useCallback, useLayoutEffect, useState } from "react";

/**
 * The calling view's presence as a cancel signal, answered afresh on each call: the signal of the current
 * mount, which aborts as soon as the view leaves the tree (and an aborted one before the view is first
 * mounted). Async work takes the signal when it starts and checks it after each wait, so work begun by a
 * view that has gone stays stopped even if the view comes back.
 */
export function useViewSignal(): () => AbortSignal {
  const [presence] = useState(() => ({ signal: AbortSignal.abort() }));
  // A layout effect: the view counts as present before any passive effect of its own runs.
  useLayoutEffect(() => {
    const mount = new AbortController();
    presence.signal = mount.signal;
    return () => mount.abort();
  }, [presence]);
  return useCallback(() => presence.signal, [presence]);
}
