import { useState } from "react";
import { CurrentUserService } from "#/account/current-user-service";
import { useStoreOnce } from "#/core/state/use-store";
import { useViewSignal } from "#/core/state/use-view-signal";
import { closePage } from "#/navigation";
import { AppPage, useToasts } from "#/ui_kit/toast";
import { closeIcon } from "#/ui_kit/views/icons";
import { PageFrame } from "#/ui_kit/views/PageFrame";
import styles from "./WebPage.module.css";
import { WebViewPanel } from "./WebViewPanel";
import { useWebPageLinks } from "./web-page-links";
import type { WebViewOptions } from "./web-view-options";

export interface WebPageProps {
  readonly home: URL;
  /** The route's page has a bar with the title and a close button; a sheet shows the panel alone. */
  readonly showAppBar: boolean;
}

const pageBackground = "var(--color-text-soft)";

/** The panel with the page's own options; drawn inside the page, so its toasts show there. */
function WebPageBody({ home, onTitle }: { home: URL; onTitle: (title: string) => void }) {
  const currentUser = useStoreOnce(CurrentUserService);
  const links = useWebPageLinks();
  const toasts = useToasts();
  const viewSignal = useViewSignal();
  const [options] = useState((): WebViewOptions => {
    const opener = { isMounted: () => !viewSignal().aborted, showToast: toasts.showToast };
    return {
      url: home,
      appendSession: true,
      onTitleChanged: (title) => onTitle(title ?? ""),
      onAppLink: links ? (link) => void links.openAppLinkSafely(opener, link) : undefined,
      onClose: () => closePage(),
      // Opening VIP is the only event there is.
      onEvent: () => void currentUser.refreshVipStatus(),
    };
  });
  return <WebViewPanel options={options} background={pageBackground} />;
}

/** An in-app web page: the platform's activity, VIP, agreement and support pages. */
export function WebPage({ home, showAppBar }: WebPageProps) {
  const [title, setTitle] = useState("");
  const body = <WebPageBody home={home} onTitle={setTitle} />;
  if (!showAppBar) return <AppPage>{body}</AppPage>;
  const close = (
    <button type="button" className={styles.close} aria-label="关闭" onClick={() => closePage()}>
      {closeIcon("var(--color-text)", 14)}
    </button>
  );
  return (
    <PageFrame title={title} actions={close}>
      {body}
    </PageFrame>
  );
}
