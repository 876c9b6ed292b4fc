import { useCallback, useSyncExternalStore } from "react";
import { type Listenable, listenTo } from "./change-notifier";

/**
 * What `read` answers of the notifier, the calling view rebuilt whenever the notifier tells its listeners
 * and the answer is another value. `read` must answer the same value while nothing changed.
 */
export function useListenable<N extends Listenable, T>(notifier: N, read: (notifier: N) => T): T {
  const subscribe = useCallback((onChange: () => void) => listenTo(notifier, onChange), [notifier]);
  const snapshot = () => read(notifier);
  // A page drawn into the HTML ahead hydrates from the same state it was drawn from.
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
