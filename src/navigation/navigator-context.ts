import { createContext, useContext, useEffect } from "react";
import type { BackGuard, NavigatorHandle, StackEntry } from "./stack-navigator";

export const NavigatorContext = createContext<NavigatorHandle | null>(null);
export const EntryContext = createContext<StackEntry | null>(null);
/** True inside an entry that lies under an opaque page which has come in, so nothing of it shows. */
export const PaintSkippedContext = createContext(false);

/**
 * Whether this view's page is out of sight under another page. A long list drops its rows then and draws
 * them again as the page is about to show; outside a navigator it is always false.
 */
export function usePaintSkipped(): boolean {
  return useContext(PaintSkippedContext);
}

/** The nearest navigator: the one whose entry this view is inside. */
export function useNavigator(): NavigatorHandle {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator: not inside a NavigatorView");
  return navigator;
}

/** The entry this view is inside. */
export function useStackEntry(): StackEntry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error("useStackEntry: not inside a NavigatorView");
  return entry;
}

/**
 * While `canPop` is false, back (the browser's back, a barrier tap) calls `onRefused` instead of closing
 * this view's entry, and its edge swipe is off. Pass a stable `onRefused` to avoid re-registering.
 */
export function useBackGuard(canPop: boolean, onRefused: () => void): void {
  const entry = useStackEntry();
  useEffect(() => {
    const guard: BackGuard = { canPop: () => canPop, onRefused };
    entry.backGuard = guard;
    return () => {
      if (entry.backGuard === guard) entry.backGuard = null;
    };
  }, [entry, canPop, onRefused]);
}
