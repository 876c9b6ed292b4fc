import { useCallback, useSyncExternalStore } from "react";
import type { ValueListenable } from "#/core/resources/effects/super-animation-task";

/** The value of a listenable, re-rendering the view whenever it changes. */
export function useListenableValue<T>(listenable: ValueListenable<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  return useSyncExternalStore(subscribe, () => listenable.value);
}
