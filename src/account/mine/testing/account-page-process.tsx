import { cleanup, configure, type RenderResult, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { Subject } from "rxjs";
import { accountStores } from "#/account/account-stores";
import { IdleLongConnection, idleLongConnection } from "#/account/testing/idle-long-connection";
import type { GatewayHarness } from "#/core/net/testing/gateway-harness";
import { appConfigStoreProvider } from "#/core/resources/app-config-store";
import { AppInfoService } from "#/core/services/app-info";
import { DeviceSettingsStore } from "#/core/services/device-settings";
import { type LoginSession, SessionStore, sessionStore } from "#/core/session";
import { provide, StoreRegistry } from "#/core/state/store-registry";
import { StoreRegistryContext } from "#/core/state/use-store";
import { appRouter, NavigatorView, renderViewContent } from "#/navigation";
import { MemoryClipboard } from "#/platform/clipboard/clipboard";
import { fixedDeviceFacts } from "#/platform/device/device";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { MemoryPreferenceBackend, memoryPreferences } from "#/platform/preferences/preferences";
import { CloudAssets, fetchCloudAssetBase } from "#/ui_kit/cloud";
import { AppPage } from "#/ui_kit/toast";
import { CloudAssetsContext } from "#/ui_kit/views/cloud-assets-context";

// What the pages wait for comes from a sandbox over TLS, often a few requests one after the other (the user,
// then the wallet it shows), which a loaded machine may take seconds each to answer.
configure({ asyncUtilTimeout: 10_000 });

/** Stored preferences that remember the key of every write. */
class RecordingPreferences extends MemoryPreferenceBackend {
  readonly written: string[] = [];

  override async write(key: string, encoded: string): Promise<void> {
    this.written.push(key);
    await super.write(key, encoded);
  }
}

export interface AccountPageProcessOptions {
  readonly pictureInPicture?: boolean;
}

/** The app-wide stores the account pages look up, over one sandbox, with an empty root stack. */
export interface AccountPageProcess {
  readonly stores: StoreRegistry;
  readonly clipboard: MemoryClipboard;
  /** The keys of the preference writes, in order. */
  readonly preferenceWrites: readonly string[];
  /** The analytics events the stores sent. */
  readonly events: { name: string; params: Record<string, unknown> }[];
  /** Signs the account in, for the client and for the router alike. */
  signIn(session: LoginSession): Promise<void>;
  /** Draws the view with the root navigator beside it, so that the sheets it opens show. */
  render(view: ReactNode, inPage?: boolean): RenderResult;
  /** Draws another view in the place of the one drawn last. */
  rerender(view: ReactNode, inPage?: boolean): void;
  end(): Promise<void>;
}

export function startAccountPageProcess(
  h: GatewayHarness,
  options: AccountPageProcessOptions = {},
): AccountPageProcess {
  const clipboard = new MemoryClipboard();
  const events: { name: string; params: Record<string, unknown> }[] = [];
  const preferences = new RecordingPreferences();
  installPlatform({
    preferences: memoryPreferences(preferences),
    clipboard,
    lifecycle: h.lifecycle,
    device: fixedDeviceFacts({ pictureInPicture: options.pictureInPicture ?? true, sdkLevel: 34 }),
  });
  const client = () => h.client;
  const stores = new StoreRegistry([
    provide({ type: SessionStore, creation: "eager", changeNotifying: true, create: () => h.sessions }),
    provide({
      type: AppInfoService,
      creation: "lazy",
      changeNotifying: true,
      create: () => new AppInfoService({ client, distributionChannels: new Subject<string>() }),
      dispose: (info) => info.dispose(),
    }),
    appConfigStoreProvider(client),
    provide({
      type: DeviceSettingsStore,
      creation: "lazy",
      changeNotifying: true,
      create: () => new DeviceSettingsStore({ log: (name, params) => events.push({ name, params }) }),
      dispose: (store) => store.dispose(),
    }),
    provide({
      type: IdleLongConnection,
      creation: "lazy",
      changeNotifying: false,
      create: () => idleLongConnection,
    }),
    // The account's own stores come from the app's list.
    ...accountStores({ client, lifecycle: () => h.lifecycle }, IdleLongConnection),
  ]);
  stores.createEagerStores();
  appRouter().navigator.setStack(() => []);
  const assets = new CloudAssets({
    fetchBase: () => fetchCloudAssetBase(h.client),
    reconnects: new Subject(),
  });
  let drawn: RenderResult | undefined;
  const wrapped = (view: ReactNode, inPage: boolean) => (
    <StoreRegistryContext value={stores}>
      <CloudAssetsContext value={assets}>
        {inPage ? <AppPage>{view}</AppPage> : view}
        <NavigatorView
          navigator={appRouter().navigator}
          renderEntry={(entry) => (entry.content.kind === "view" ? renderViewContent(entry.content) : null)}
        />
      </CloudAssetsContext>
    </StoreRegistryContext>
  );

  return {
    stores,
    clipboard,
    preferenceWrites: preferences.written,
    events,
    async signIn(session) {
      h.sandbox.state.sessions.add(session.token, session.name);
      await sessionStore().setSession(session);
      await h.sessions.setSession(session);
    },
    render(view, inPage = true) {
      drawn = render(wrapped(view, inPage));
      return drawn;
    },
    rerender(view, inPage = true) {
      drawn?.rerender(wrapped(view, inPage));
    },
    async end() {
      cleanup();
      assets.dispose();
      stores.dispose();
      appRouter().navigator.setStack(() => []);
      await sessionStore().setSession(null);
      await h.sessions.setSession(null);
      uninstallPlatform();
    },
  };
}

/** The route name of each root entry, bottom first. */
export function rootRoutes(): string[] {
  return appRouter().navigator.entries.map((entry) => entry.routeName);
}
