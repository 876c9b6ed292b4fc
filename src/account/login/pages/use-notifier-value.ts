import { useCallback, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "#/core/state/change-notifier";

/** What `read` answers of the notifier, read again each time the notifier tells its listeners. */
export function useNotifierValue<N extends ChangeNotifier, T>(notifier: N, read: (notifier: N) => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => read(notifier));
}
