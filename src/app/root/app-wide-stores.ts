import { startUpRequestGate } from "#/core/net/request-gate";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { ResourceStore } from "#/core/resources/resource-store";
import { SessionStore } from "#/core/session";
import type { StoreRegistry } from "#/core/state/store-registry";
import { LiveStatusService } from "#/home";
import { type DecorationSources, lazyResourceDecorationSources } from "#/ui_kit/avatar";
import { createAppStores } from "./app-stores";

/** What the root view puts above every page: the app-wide stores, and the decorations of their resources. */
export interface AppWideStores {
  readonly registry: StoreRegistry;
  readonly decorations: DecorationSources;
}

/** Settles in the first task after the next frame is drawn, or soon when no frame is drawn. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== "function") setTimeout(resolve, 0);
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/** The fifteen app-wide stores, their eager ones made, and the decoration sources of their resources. */
export function createAppWideStores(): AppWideStores {
  const registry = createAppStores();
  // A signed-in user's first page is the home tab: its hot lives are asked for now, while the main
  // frame is drawn, and the grid takes the refresh in flight. A failure is the grid's to show. The
  // requests start-up held back go once the lives are drawn, or once they failed.
  if (registry.lookup(SessionStore).isLoggedIn) {
    registry
      .lookup(LiveStatusService)
      .firstHotLives()
      .catch(() => {})
      .then(afterNextFrame)
      .then(() => startUpRequestGate.open());
  }
  return {
    registry,
    decorations: lazyResourceDecorationSources(
      registry.lookup(ResourceStore),
      registry.lookup(AppConfigStore),
    ),
  };
}
