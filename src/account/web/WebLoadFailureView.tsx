import { useEffect, useState } from "react";
import { errorText } from "#/core/net/app-error";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { useStoreOnce } from "#/core/state/use-store";
import { useViewSignal } from "#/core/state/use-view-signal";
import { useToasts } from "#/ui_kit/toast";
import { AppButton } from "#/ui_kit/views/AppButton";
import { openErrorReport } from "./open-error-report";
import styles from "./WebLoadFailureView.module.css";
import { useWebPageLinks } from "./web-page-links";

export interface WebLoadFailureViewProps {
  /** The failure's text; absent for a failure that has none. */
  readonly message: string | undefined;
}

/**
 * What a web view shows instead of a page that did not load: the failure, and a button that copies it and,
 * once the support address is known, takes the user to customer service to paste it.
 */
export function WebLoadFailureView({ message }: WebLoadFailureViewProps) {
  const configs = useStoreOnce(AppConfigStore);
  const links = useWebPageLinks();
  const toasts = useToasts();
  const viewSignal = useViewSignal();
  const [hasLink, setHasLink] = useState(false);

  useEffect(() => {
    if (message === undefined || links === undefined) return;
    let current = true;
    links.errorReportLink(configs).then(
      () => {
        if (current) setHasLink(true);
      },
      // Without a support address the button offers the copy alone.
      () => {},
    );
    return () => {
      current = false;
    };
  }, [message, links, configs]);

  const report = async () => {
    try {
      await openErrorReport({ errorText: message, isMounted: () => !viewSignal().aborted }, hasLink);
    } catch (error) {
      toasts.showToast(errorText(error));
    }
  };

  return (
    <div className={styles.view}>
      <p className={styles.message}>{message ?? "加载失败"}</p>
      {message !== undefined && (
        <AppButton
          enabled
          height={44}
          text={hasLink ? "复制错误，并向客服粘贴询问" : "复制错误"}
          textStyle={{ fontSize: "var(--text-15)" }}
          onTap={() => void report()}
        />
      )}
    </div>
  );
}
