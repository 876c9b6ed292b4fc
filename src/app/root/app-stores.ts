import { CurrentUserService, MineItemsStore, UserInfoCache, WalletStore } from "#/account";
import { LongConnectionService, MessageGroupStore, MiliaoService, messageGroupStore } from "#/calls_messages";
import { SharedVideoPlayerPool } from "#/core/media/shared-video-player-pool";
import { type ApiClient, apiClient } from "#/core/net/api-client";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { ResourceStore } from "#/core/resources/resource-store";
import { AgreementConsent, agreementConsent } from "#/core/services/agreement-consent";
import { AppInfoService, appInfoService } from "#/core/services/app-info";
import { DeviceSettingsStore } from "#/core/services/device-settings";
import { logAnalyticsEvent } from "#/core/services/log-events";
import { SessionStore, sessionStore } from "#/core/session";
import { provide, type StoreProvider, StoreRegistry } from "#/core/state/store-registry";
import { LiveStatusService } from "#/home";
import type { AppLifecycle } from "#/platform/lifecycle/lifecycle";
import { platform } from "#/platform/platform";

/** Where the stores come from: the process's own instances, or a test's. */
export interface AppStoreSources {
  readonly appInfo: () => AppInfoService;
  readonly sessions: () => SessionStore;
  readonly messageGroups: (sessions: SessionStore) => MessageGroupStore;
  /** Asked for only when a store sends a request. */
  readonly client: () => ApiClient;
  readonly lifecycle: () => AppLifecycle;
}

export function processStoreSources(): AppStoreSources {
  return {
    appInfo: appInfoService,
    sessions: sessionStore,
    messageGroups: () => messageGroupStore(),
    client: apiClient,
    lifecycle: () => platform().lifecycle,
  };
}

/** The fifteen app-wide stores, outermost first; each is made from the ones above it. */
export function appStoreProviders(sources: AppStoreSources): StoreProvider<unknown>[] {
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
    provide({
      type: LongConnectionService,
      creation: "lazy",
      changeNotifying: false,
      create: (lookup) => new LongConnectionService(lookup(SessionStore), { client }),
      dispose: (service) => service.dispose(),
    }),
    provide({
      type: AppConfigStore,
      creation: "eager",
      changeNotifying: false,
      create: (lookup) => new AppConfigStore(lookup(SessionStore), client),
      dispose: (store) => store.dispose(),
    }),
    provide({
      type: ResourceStore,
      creation: "eager",
      changeNotifying: false,
      create: (lookup) => new ResourceStore(lookup(SessionStore), client),
    }),
    provide({
      type: CurrentUserService,
      creation: "eager",
      changeNotifying: true,
      create: (lookup) => new CurrentUserService(lookup(SessionStore), lookup(LongConnectionService), client),
      dispose: (service) => service.dispose(),
    }),
    provide({
      type: DeviceSettingsStore,
      creation: "eager",
      changeNotifying: true,
      create: () => new DeviceSettingsStore({ log: logAnalyticsEvent }),
      dispose: (store) => store.dispose(),
    }),
    provide({
      type: WalletStore,
      creation: "lazy",
      changeNotifying: true,
      create: (lookup) =>
        new WalletStore(lookup(SessionStore), lookup(AppConfigStore), {
          client,
          lifecycle: sources.lifecycle(),
        }),
      dispose: (store) => store.dispose(),
    }),
    provide({
      type: MessageGroupStore,
      creation: "lazy",
      changeNotifying: false,
      create: (lookup) => sources.messageGroups(lookup(SessionStore)),
      dispose: (store) => store.dispose(),
    }),
    provide({
      type: UserInfoCache,
      creation: "lazy",
      changeNotifying: false,
      create: (lookup) => new UserInfoCache(lookup(CurrentUserService)),
      dispose: (cache) => cache.dispose(),
    }),
    provide({
      type: LiveStatusService,
      creation: "lazy",
      changeNotifying: false,
      create: (lookup) => new LiveStatusService(lookup(SessionStore), lookup(CurrentUserService)),
      dispose: (service) => service.dispose(),
    }),
    provide({
      type: MiliaoService,
      creation: "lazy",
      changeNotifying: false,
      create: (lookup) => new MiliaoService(lookup(AppConfigStore), lookup(CurrentUserService)),
      dispose: (service) => service.dispose(),
    }),
    provide({
      type: MineItemsStore,
      creation: "lazy",
      changeNotifying: false,
      create: (lookup) => new MineItemsStore(lookup(SessionStore), client),
      dispose: (store) => store.dispose(),
    }),
  ];
}

/** The registry of the app's stores, its eager stores made. */
export function createAppStores(sources: AppStoreSources = processStoreSources()): StoreRegistry {
  const registry = new StoreRegistry(appStoreProviders(sources));
  registry.createEagerStores();
  return registry;
}
