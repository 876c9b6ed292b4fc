import { type ComponentType, createContext, useContext } from "react";
import type { CarouselSource, HomeFrame } from "./home-frame";
import type { HomeTabsStore } from "./home-tabs-store";

/** What the home page hands its tabs: its store, the main frame and the carousels. */
export interface HomeContextValue {
  readonly store: HomeTabsStore;
  readonly frame: HomeFrame;
  readonly carousels: CarouselSource;
  /** Drawn over the live tab's grid; supplied by the calls feature. */
  readonly quickMatchEntry?: ComponentType<{ readonly shown: boolean }> | undefined;
}

export const HomeContext = createContext<HomeContextValue | null>(null);

export function useHome(): HomeContextValue {
  const home = useContext(HomeContext);
  if (home === null) throw new Error("useHome: not inside the home page");
  return home;
}
