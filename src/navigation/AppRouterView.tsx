import { appRouter } from "./app-router";
import type { BackSignal } from "./history-back-signal";
import { NavigatorView } from "./NavigatorView";
import { BuildErrorView } from "./RouteFailureViews";
import { renderAppEntry } from "./RoutePageView";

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
  return (
    <NavigatorView
      navigator={router.navigator}
      renderEntry={renderAppEntry}
      renderFailure={renderFailure}
      backSignal={backSignal}
    />
  );
}
