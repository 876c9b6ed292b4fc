import { AppConfigStore } from "#/core/resources/app-config-store";
import { ResourceStore } from "#/core/resources/resource-store";
import type { AppInfoService } from "#/core/services/app-info";
import { SessionStore } from "#/core/session";
import type { StoreRegistry } from "#/core/state/store-registry";
import { LiveStatusService } from "#/home";
import { type DecorationSources, lazyResourceDecorationSources } from "#/ui_kit/avatar";
import { sendHomeFirstRequest } from "../first-page";
import { createAppStores, processStoreSources } from "./app-stores";

/** What the root view puts above every page: the app-wide stores, and the decorations of their resources. */
export interface AppWideStores {
  readonly registry: StoreRegistry;
  readonly decorations: DecorationSources;
}

/**
 * The fifteen app-wide stores, their eager ones made, and the decoration sources of their resources; the app
 * information is the one start-up made, which reporting reads too.
 */
export function createAppWideStores(appInfo: AppInfoService): AppWideStores {
  const registry = createAppStores(processStoreSources(appInfo));
  // A signed-in user's first page is the home tab, whose lives leave first (the first page's plan).
  if (registry.lookup(SessionStore).isLoggedIn) sendHomeFirstRequest(registry.lookup(LiveStatusService));
  return {
    registry,
    decorations: lazyResourceDecorationSources(
      registry.lookup(ResourceStore),
      registry.lookup(AppConfigStore),
    ),
  };
}
