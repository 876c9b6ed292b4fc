import { createContext, useContext } from "react";
import type { AppConfigStore } from "#/core/resources/app-config-store";

/** The page a link was opened from: it shows the link's failure, while it is still on screen. */
export interface WebLinkOpener {
  isMounted(): boolean;
  showToast(text: string): void;
}

/**
 * What web pages use of the app that hosts them: its handling of the app's own links, and the address
 * error reports go to. The app provides them; without them app links navigate like any other link and
 * the failure view offers only to copy the error.
 */
export interface WebPageLinks {
  /** Opens a link of the app's scheme; a failure's text shows as a toast in the opener's page. */
  openAppLinkSafely(opener: WebLinkOpener, link: string): Promise<void>;
  /** The customer-service address, waiting a short while for the configuration; fails without one. */
  errorReportLink(store: Pick<AppConfigStore, "awaitAppConfig">): Promise<URL>;
}

export const WebPageLinksContext = createContext<WebPageLinks | undefined>(undefined);

export function useWebPageLinks(): WebPageLinks | undefined {
  return useContext(WebPageLinksContext);
}
