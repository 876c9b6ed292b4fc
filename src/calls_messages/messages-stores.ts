import { CurrentUserService } from "#/account";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { SessionStore } from "#/core/session";
import { provide, type StoreProvider } from "#/core/state/store-registry";
import type { StoreSources } from "#/core/state/store-sources";
import { MiliaoService } from "./calls/miliao-service";
import { LongConnectionService } from "./long-connection-service";
import { MessageGroupStore } from "./messages/message-group-store";

/**
 * The long connection, for the app's list: it comes before the account's stores, whose current user
 * listens on it.
 */
export function longConnectionStores({ client }: StoreSources): StoreProvider<unknown>[] {
  return [
    provide({
      type: LongConnectionService,
      creation: "lazy",
      changeNotifying: false,
      create: (lookup) => new LongConnectionService(lookup(SessionStore), { client }),
      dispose: (service) => service.dispose(),
    }),
  ];
}

/** The message groups and the calls' service, for the app's list after the account's stores. */
export function callsMessagesStores({ client }: StoreSources): StoreProvider<unknown>[] {
  return [
    provide({
      type: MessageGroupStore,
      creation: "lazy",
      changeNotifying: false,
      create: (lookup) => new MessageGroupStore(lookup(SessionStore), client),
      dispose: (store) => store.dispose(),
    }),
    provide({
      type: MiliaoService,
      creation: "lazy",
      changeNotifying: false,
      create: (lookup) => new MiliaoService(lookup(AppConfigStore), lookup(CurrentUserService)),
      dispose: (service) => service.dispose(),
    }),
  ];
}
