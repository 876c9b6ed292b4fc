import { useEffect } from "react";
import { type WebPageLinks, WebPageLinksContext } from "#/account";
import { AgreementConsent } from "#/core/services/agreement-consent";
import { useStoreOnce } from "#/core/state/use-store";
import { AppRouterView, type BackSignal } from "#/navigation";
import { type DecorationSources, DecorationSourcesContext } from "#/ui_kit/avatar";
import { PageToastScope } from "#/ui_kit/toast";
import styles from "./AppView.module.css";

const appLinks = () => import("#/app/app-links");

/**
 * The app's own link handling and error-report address, for the web pages of the features. Their code comes
 * with the first use: the login page opens no link before it takes input.
 */
const webPageLinks: WebPageLinks = {
  openAppLinkSafely: (opener, link) => appLinks().then((links) => links.openAppLinkSafely(opener, link)),
  errorReportLink: (store) => appLinks().then((links) => links.errorReportLink(store)),
};

export interface AppViewProps {
  readonly backSignal?: BackSignal | undefined;
  /** Where every decorated view below finds its materials: the app's resources. */
  readonly decorations: DecorationSources;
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
export function AppView({ backSignal, decorations }: AppViewProps) {
  const consent = useStoreOnce(AgreementConsent);
  // Effects run once the first frame is on screen, so the registration never delays it.
  useEffect(() => registerPlayerBackend(consent), [consent]);
  return (
    <div className={styles.app}>
      <PageToastScope>
        <DecorationSourcesContext value={decorations}>
          <WebPageLinksContext value={webPageLinks}>
            <AppRouterView backSignal={backSignal} />
          </WebPageLinksContext>
        </DecorationSourcesContext>
      </PageToastScope>
    </div>
  );
}
