import { createContext, useContext, useSyncExternalStore } from "react";
import { ChangeNotifier } from "./change-notifier";
import type { StoreRegistry, StoreType } from "./store-registry";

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
  useSyncExternalStore(watched ? store.subscribe : unwatched, () => registry.version(type));
  return store;
}

/** The store, read once: the calling view is not rebuilt by its notifications. */
export function useStoreOnce<T>(type: StoreType<T>): T {
  return useRegistry().lookup(type);
}
