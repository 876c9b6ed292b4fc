import { accountStores } from "#/account";
import { callsMessagesStores, LongConnectionService, longConnectionStores } from "#/calls_messages";
import { SharedVideoPlayerPool } from "#/core/media/shared-video-player-pool";
import { apiClient } from "#/core/net/api-client";
import { appConfigStoreProvider } from "#/core/resources/app-config-store";
import { ResourceStore } from "#/core/resources/resource-store";
import { AgreementConsent, agreementConsent } from "#/core/services/agreement-consent";
import { AppInfoService } from "#/core/services/app-info";
import { DeviceSettingsStore } from "#/core/services/device-settings";
import { logAnalyticsEvent } from "#/core/services/log-events";
import { SessionStore, sessionStore } from "#/core/session";
import { provide, type StoreProvider, StoreRegistry } from "#/core/state/store-registry";
import type { StoreSources } from "#/core/state/store-sources";
import { homeStores } from "#/home";
import { platform } from "#/platform/platform";

/** Where the stores come from: the process's own instances, or a test's. */
export interface AppStoreSources extends StoreSources {
  readonly appInfo: () => AppInfoService;
  readonly sessions: () => SessionStore;
}

/** The process's own sources, over the app information start-up made. */
export function processStoreSources(appInfo: AppInfoService): AppStoreSources {
  return {
    appInfo: () => appInfo,
    sessions: sessionStore,
    client: apiClient,
    lifecycle: () => platform().lifecycle,
  };
}

/**
 * The fifteen app-wide stores, outermost first; each is made from the ones above it. Core's come first, then
 * each feature's list from its `index.ts`, as the routes come in `app/routes.ts`.
 */
export function appStoreProviders(sources: AppStoreSources): StoreProvider<unknown>[] {
  return [
    ...coreStores(sources),
    ...longConnectionStores(sources),
    ...accountStores(sources, LongConnectionService),
    ...callsMessagesStores(sources),
    ...homeStores(),
  ];
}

function coreStores(sources: AppStoreSources): StoreProvider<unknown>[] {
  const { client } = sources;
  return [
    provide({ type: AppInfoService, creation: "lazy", changeNotifying: false, create: sources.appInfo }),
    provide({ type: AgreementConsent, creation: "lazy", changeNotifying: false, create: agreementConsent }),
    provide({
      type: SharedVideoPlayerPool,
      creation: "lazy",
      changeNotifying: false,
      create: () => new SharedVideoPlayerPool(),
      dispose: (pool) => pool.disposeVideoPool(),
    }),
    provide({
      type: SessionStore,
      creation: "lazy",
      changeNotifying: true,
      create: sources.sessions,
      dispose: (store) => store.dispose(),
    }),
    appConfigStoreProvider(client),
    provide({
      type: ResourceStore,
      creation: "eager",
      changeNotifying: false,
      create: (lookup) => new ResourceStore(lookup(SessionStore), client),
    }),
    provide({
      type: DeviceSettingsStore,
      creation: "eager",
      changeNotifying: true,
      create: () => new DeviceSettingsStore({ log: logAnalyticsEvent }),
      dispose: (store) => store.dispose(),
    }),
  ];
}

/** The registry of the app's stores, its eager stores made. */
export function createAppStores(sources: AppStoreSources): StoreRegistry {
  const registry = new StoreRegistry(appStoreProviders(sources));
  registry.createEagerStores();
  return registry;
}
