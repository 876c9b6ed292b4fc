import { useEffect, useRef } from "react";
import { SessionStore } from "#/core/session";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useStoreOnce } from "#/core/state/use-store";
import { useBackGuard } from "#/navigation";
import { WebLoadFailureView } from "./WebLoadFailureView";
import { WebProgressBar } from "./WebProgressBar";
import styles from "./WebViewPanel.module.css";
import type { WebViewOptions } from "./web-view-options";
import { WebViewPanelController } from "./web-view-panel-controller";

export interface WebViewPanelProps {
  /** Read once, when the panel is made. */
  readonly options: WebViewOptions;
  /** A colour of the theme, as a CSS value. */
  readonly background: string;
}

/**
 * The one embedded web view of every web surface: the page with the app's query parameters, its load bar, the
 * script bridge, and the failure view when the page cannot be loaded. While the page has history, back steps
 * through it instead of closing the surface.
 */
export function WebViewPanel({ options, background }: WebViewPanelProps) {
  const sessions = useStoreOnce(SessionStore);
  const panel = useOwned(() => new WebViewPanelController(options, sessions.session));
  const failure = useListenable(panel.loadFailure, (notifier) => notifier.value);
  const cannotGoBack = useListenable(panel.cannotGoBack, (notifier) => notifier.value);
  const frameRef = useRef<HTMLDivElement>(null);
  useBackGuard(cannotGoBack, panel.webViewBack);

  useEffect(() => {
    if (frameRef.current) panel.attach(frameRef.current);
    const frame = requestAnimationFrame(() => panel.firstFrameShown());
    return () => cancelAnimationFrame(frame);
  }, [panel]);

  return (
    <div className={styles.panel} style={{ background }}>
      {failure === null ? (
        <>
          <div ref={frameRef} className={styles.frame} />
          <WebProgressBar progress={panel.progress} />
        </>
      ) : (
        <WebLoadFailureView message={failure === "" ? undefined : failure} />
      )}
    </div>
  );
}
