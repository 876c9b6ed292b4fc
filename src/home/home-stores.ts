import { CurrentUserService } from "#/account";
import { SessionStore } from "#/core/session";
import { provide, type StoreProvider } from "#/core/state/store-registry";
import { LiveStatusService } from "./live-status-service";

/** Home's app-wide stores, for the app's list. */
export function homeStores(): StoreProvider<unknown>[] {
  return [
    provide({
      type: LiveStatusService,
      creation: "lazy",
      changeNotifying: false,
      create: (lookup) => new LiveStatusService(lookup(SessionStore), lookup(CurrentUserService)),
      dispose: (service) => service.dispose(),
    }),
  ];
}
