import { type ReactNode, useSyncExternalStore } from "react";
import type { LazyView } from "./route-definition";

/**
 * The view's component once its chunk is in, fetching it at the first call; undefined while it comes, the
 * error when it did not. It waits without suspending: React holds back the content of a suspended boundary
 * for 300 ms after its fallback showed, even when the chunk arrives at once.
 */
export function useLazyView<P>(
  view: LazyView<P>,
): ((props: P) => ReactNode) | { readonly error: unknown } | undefined {
  void view.preload();
  // A view drawn into the HTML ahead hydrates with its chunk already in: the same snapshot on both sides.
  const loaded = useSyncExternalStore(view.subscribe, view.snapshot, view.snapshot);
  if (loaded === undefined || "error" in loaded) return loaded;
  return loaded.page;
}
