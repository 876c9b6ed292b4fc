import { useEffect } from "react";
import { type WebPageLinks, WebPageLinksContext } from "#/account";
import { errorReportLink, openAppLinkSafely } from "#/app/app-links";
import { AgreementConsent } from "#/core/services/agreement-consent";
import { useStoreOnce } from "#/core/state/use-store";
import { AppRouterView, type BackSignal } from "#/navigation";
import { AppDecorationSources } from "#/ui_kit/avatar";
import { PageToastScope } from "#/ui_kit/toast";
import styles from "./AppView.module.css";

/** The app's own link handling and error-report address, for the web pages of the features. */
const webPageLinks: WebPageLinks = { openAppLinkSafely, errorReportLink };

export interface AppViewProps {
  readonly backSignal?: BackSignal | undefined;
}

/**
 * Marks the media player back end as registered, once per process. The browser has nothing to register: its
 * players are the `<video>` element and stream libraries loaded with the first stream.
 */
export function registerPlayerBackend(consent: AgreementConsent): void {
  if (!consent.playerBackendReady.completed) consent.playerBackendReady.complete();
}

/**
 * The router's pages under the app's one text style, toast layer and decoration sources. Texts are drawn at
 * 0.9 of their size, whatever the system's font size; the theme is dark, whatever the system's.
 */
export function AppView({ backSignal }: AppViewProps) {
  const consent = useStoreOnce(AgreementConsent);
  // Effects run once the first frame is on screen, so the registration never delays it.
  useEffect(() => registerPlayerBackend(consent), [consent]);
  return (
    <div className={styles.app}>
      <PageToastScope>
        <AppDecorationSources>
          <WebPageLinksContext value={webPageLinks}>
            <AppRouterView backSignal={backSignal} />
          </WebPageLinksContext>
        </AppDecorationSources>
      </PageToastScope>
    </div>
  );
}
