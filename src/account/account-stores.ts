import { AppConfigStore } from "#/core/resources/app-config-store";
import { SessionStore } from "#/core/session";
import { provide, type StoreProvider, type StoreType } from "#/core/state/store-registry";
import type { StoreSources } from "#/core/state/store-sources";
import { CurrentUserService, type LongConnectionHandle } from "./current-user-service";
import { MineItemsStore } from "./mine/mine-items-store";
import { UserInfoCache } from "./user-info-cache";
import { WalletStore } from "./wallet/wallet-store";

/**
 * The account's app-wide stores, for the app's list. The long connection is the messages feature's, above
 * this one in the list: its type is the app's to name.
 */
export function accountStores(
  sources: StoreSources,
  longConnection: StoreType<LongConnectionHandle>,
): StoreProvider<unknown>[] {
  const { client } = sources;
  return [
    provide({
      type: CurrentUserService,
      creation: "eager",
      changeNotifying: true,
      create: (lookup) => new CurrentUserService(lookup(SessionStore), lookup(longConnection), client),
      dispose: (service) => service.dispose(),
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
      type: UserInfoCache,
      creation: "lazy",
      changeNotifying: false,
      create: (lookup) => new UserInfoCache(lookup(CurrentUserService)),
      dispose: (cache) => cache.dispose(),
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
