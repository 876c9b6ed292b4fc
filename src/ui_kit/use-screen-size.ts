import { useSyncExternalStore } from "react";
import { currentScreen, designScreen, type ScreenSize, watchScreen } from "./scaling";

const drawnAhead = () => designScreen;

/**
 * The screen size, for views whose markup depends on it. A page drawn into the HTML at build time was drawn
 * for the design screen: its hydration uses that screen too, so the markup matches, and the real one follows
 * in the next build. The view also rebuilds when the screen changes.
 */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(watchScreen, currentScreen, drawnAhead);
}
