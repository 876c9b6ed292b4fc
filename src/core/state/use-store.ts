import { createContext, useCallback, useContext, useSyncExternalStore } from "react";
import { ChangeNotifier } from "./change-notifier";
import type { StoreRegistry, StoreType } from "./store-registry";
import type { ValueNotifier } from "./value-notifier";

export const StoreRegistryContext = createContext<StoreRegistry | null>(null);

function useRegistry(): StoreRegistry {
  const registry = useContext(StoreRegistryContext);
  if (!registry) throw new Error("useStore: not inside AppRootView");
  return registry;
}

const unwatched = () => () => {};

/**
 * The app's one store of that class; a change-notifying store rebuilds the calling view whenever it
 * notifies. Lazy stores are made at their first lookup.
 */
export function useStore<T>(type: StoreType<T>): T {
  const registry = useRegistry();
  const store = registry.lookup(type);
  const watched = registry.isChangeNotifying(type) && store instanceof ChangeNotifier;
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!(store instanceof ChangeNotifier)) return () => {};
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );
  useSyncExternalStore(watched ? subscribe : unwatched, () => registry.version(type));
  return store;
}

/** The store, read once: the calling view is not rebuilt by its notifications. */
export function useStoreOnce<T>(type: StoreType<T>): T {
  return useRegistry().lookup(type);
}

/** The notifier's value, the calling view rebuilt whenever it changes. */
export function useNotifierValue<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.value);
}
