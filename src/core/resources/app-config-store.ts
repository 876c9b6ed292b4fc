import { callApi } from "#/core/net/api";
import { type ApiClient, apiClient } from "#/core/net/api-client";
import { RequesterDomain } from "#/core/net/requester";
import { SessionStore } from "#/core/session";
import { ChangeNotifier } from "#/core/state/change-notifier";
import { provide, type StoreProvider } from "#/core/state/store-registry";
import {
  type AppConfig,
  type ConfigAvailableType,
  isFeatureAvailableIn,
  readAppConfigReply,
} from "./app-config";
import { SessionBoundLoad } from "./session-bound-load";

/**
 * Fetches the start-up configuration from the plain gateway. The reply is read on the calling loop: the
 * HTTP client has already decoded its JSON there, and the models are class instances, which a copy to a
 * worker and back would strip.
 */
export function fetchAppConfig(client: ApiClient): Promise<AppConfig> {
  return callApi(client, RequesterDomain.gw, "/app/init/info", readAppConfigReply);
}

/**
 * The server's configuration, loaded once per login and kept across logout. Listeners are told each time
 * a load brings a new configuration.
 */
export class AppConfigStore extends ChangeNotifier {
  private readonly load: SessionBoundLoad<AppConfig>;

  /** `client` is asked for only when a load starts, so a store made before login opens no connection. */
  constructor(sessions: SessionStore, client: () => ApiClient = apiClient) {
    super();
    this.load = new SessionBoundLoad({
      sessions,
      fetch: () => fetchAppConfig(client()),
      onLoaded: () => this.notifyListeners(),
      unavailableMessage: "无法获取配置",
    });
  }

  /** Absent until the first load succeeds. */
  get appConfig(): AppConfig | undefined {
    return this.load.value;
  }

  /** Starts a load of up to five attempts, 3 s apart; a load already under way starts over. */
  loadAppConfig(): void {
    this.load.start();
  }

  /** The configuration at once when held; else a result settled by the next one loaded, without a limit. */
  awaitAppConfig(): AppConfig | Promise<AppConfig> {
    return this.load.value ?? this.load.next();
  }

  afterConfigLoaded<T>(callback: (config: AppConfig) => T): T | Promise<T> {
    return this.load.whenLoaded(callback);
  }

  isFeatureAvailable(kind: ConfigAvailableType): boolean | Promise<boolean> {
    return this.afterConfigLoaded((config) => isFeatureAvailableIn(config, kind));
  }

  /** Waiters still pending fail: no configuration will reach them any more. */
  override dispose(): void {
    this.load.dispose();
    super.dispose();
  }
}

/** The configuration store as the app's registry holds it: made at once over the registry's session store. */
export function appConfigStoreProvider(client: () => ApiClient): StoreProvider<unknown> {
  return provide({
    type: AppConfigStore,
    creation: "eager",
    changeNotifying: false,
    create: (lookup) => new AppConfigStore(lookup(SessionStore), client),
    dispose: (store) => store.dispose(),
  });
}
