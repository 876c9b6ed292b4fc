import { useRef } from "react";
import styles from "./AppRouterView.module.css";
import { appRouter } from "./app-router";
import type { BackSignal } from "./history-back-signal";
import { NavigatorView } from "./NavigatorView";
import { BuildErrorView } from "./RouteFailureViews";
import { renderAppEntry } from "./RoutePageView";
import { useScreenTitle } from "./use-screen-title";

export interface AppRouterViewProps {
  /** The browser's back, as `historyBackSignal(window.history, window)` gives it. */
  readonly backSignal?: BackSignal | undefined;
}

function renderFailure(error: Error) {
  return <BuildErrorView error={error} />;
}

/** The app's pages: the process's router, started at its first page when first shown. */
export function AppRouterView({ backSignal }: AppRouterViewProps) {
  const router = appRouter();
  router.start();
  const screen = useRef<HTMLDivElement>(null);
  useScreenTitle(screen);
  return (
    <div ref={screen} className={styles.screen}>
      <NavigatorView
        navigator={router.navigator}
        renderEntry={renderAppEntry}
        renderFailure={renderFailure}
        backSignal={backSignal}
      />
    </div>
  );
}
