import { createContext, useContext } from "react";
import type { AppPageHandle } from "./toast";

export const AppPageContext = createContext<AppPageHandle | null>(null);

/** The page the calling view is drawn in, or null for views outside every page (the root's own). */
export function useAppPage(): AppPageHandle | null {
  return useContext(AppPageContext);
}
