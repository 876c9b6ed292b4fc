import { of } from "rxjs";
import { CurrentUserService, UserInfoCache, WalletStore } from "#/account";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { DeviceSettingsStore } from "#/core/services/device-settings";
import { SessionStore } from "#/core/session";
import { provide, type StoreProvider, StoreRegistry, type StoreType } from "#/core/state/store-registry";
import { LiveStatusService } from "#/home";
import type { RoomHarness } from "#/live_room/session/testing/room-harness";
import { ManualConnectivity } from "#/platform/connectivity/connectivity";
import { fixedDeviceFacts } from "#/platform/device/device";
import { ManualLifecycle } from "#/platform/lifecycle/lifecycle";
import type { PictureInPicture } from "#/platform/media/picture-in-picture";
import { installPlatform } from "#/platform/platform";
import { memoryPreferences } from "#/platform/preferences/preferences";

/** A device that has no floating window. */
const noPictureInPicture: PictureInPicture = {
  isAvailable: async () => false,
  enableAutoEnter: async () => "unavailable",
  cancelAutoEnter: async () => {},
  status: of(false),
};

function given<T>(type: StoreType<T>, store: T): StoreProvider<unknown> {
  return provide({ type, creation: "eager", changeNotifying: false, create: () => store });
}

/**
 * The app's stores a joined room looks up, made of the harness's, with the platform facilities a room
 * uses besides HTTP; a `LiveRoom` is joined below the registry this returns.
 */
export function roomAppStores(h: RoomHarness): StoreRegistry {
  installPlatform({
    lifecycle: new ManualLifecycle(),
    connectivity: new ManualConnectivity(),
    pictureInPicture: noPictureInPicture,
    device: fixedDeviceFacts({ pictureInPicture: false, sdkLevel: 34 }),
    preferences: memoryPreferences(),
  });
  const registry = new StoreRegistry([
    given(AppConfigStore, h.stores.appConfig),
    given(SessionStore, h.stores.sessions),
    given(CurrentUserService, h.stores.currentUser),
    given(WalletStore, h.stores.wallet),
    given(UserInfoCache, h.stores.userCache),
    // The harness records the lives a room reports stopped; that is all a room asks of the live status.
    given(LiveStatusService, h.stores.liveStatus as LiveStatusService),
    provide({
      type: DeviceSettingsStore,
      creation: "lazy",
      changeNotifying: true,
      create: () => new DeviceSettingsStore(),
      dispose: (store) => store.dispose(),
    }),
  ]);
  registry.createEagerStores();
  return registry;
}
