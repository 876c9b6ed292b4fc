import type { ReactElement } from "react";
import { renderToStaticMarkup, renderToString } from "react-dom/server";
import { NEVER } from "rxjs";
import { restoreSavedSession } from "#/account";
import { askForCodeText, loginSubmitPress } from "#/account/login/login-checks";
import { apiClient } from "#/core/net/api-client";
import { setDomainTable } from "#/core/net/domain-table";
import { sessionStore } from "#/core/session";
import { settings } from "#/core/settings";
import { installRoutes, preloadRoutePage } from "#/navigation";
import { ChannelHub } from "#/platform/channels/channel-hub";
import { ManualConnectivity } from "#/platform/connectivity/connectivity";
import { browserHttpTransport } from "#/platform/http/browser-transport";
import { ManualLifecycle } from "#/platform/lifecycle/lifecycle";
import { installPlatform } from "#/platform/platform";
import { MemoryPreferenceBackend, memoryPreferences } from "#/platform/preferences/preferences";
import type { SystemUi } from "#/platform/system-ui/system-ui";
import { CloudAssets } from "#/ui_kit/cloud";
import { designScreen } from "#/ui_kit/scaling";
import { type ToastEntry, ToastLayerView, textToastOptions, toastAnimationMs } from "#/ui_kit/toast";
import { CloudAssetsContext } from "#/ui_kit/views/cloud-assets-context";
import { AppRootView } from "./root/AppRootView";
import { appRoutes } from "./routes";

const designScreenUi: SystemUi = {
  screenSize: () => designScreen,
  onScreenSizeChange: () => () => {},
  setPreferredOrientations: async () => {},
  setSystemUiOverlayStyle: () => {},
};

const never = new Promise<never>(() => {});

/** The root of a new user's first build, and what lets go of the process state it was built in. */
export interface FirstPageRoot {
  readonly root: ReactElement;
  release(): void;
}

/**
 * The process state of a new user's first build, on the given screen: nothing stored, and cloud pictures
 * whose base is not known yet (the empty boxes the browser draws until it is). Nothing reaches the network:
 * the host table is empty, the HTTP library never loads, and neither does the code of the other app-wide
 * stores, which the browser's start-up hands over once it has installed what they are made from.
 */
export async function prepareFirstPage(systemUi: SystemUi): Promise<FirstPageRoot> {
  installPlatform({
    preferences: memoryPreferences(new MemoryPreferenceBackend()),
    systemUi,
    lifecycle: new ManualLifecycle(),
    connectivity: new ManualConnectivity(),
    native: new ChannelHub().client,
    http: browserHttpTransport({ loadAfter: never }),
  });
  setDomainTable({ hosts: {}, hostForDomain: () => settings.hosts.gw });
  installRoutes(appRoutes);
  await restoreSavedSession(sessionStore());
  await preloadRoutePage("/auth");
  const pictures = new CloudAssets({ fetchBase: () => never, reconnects: NEVER });
  return {
    root: (
      <CloudAssetsContext value={pictures}>
        <AppRootView storesAfter={never} />
      </CloudAssetsContext>
    ),
    release() {
      pictures.dispose();
      apiClient().dispose();
    },
  };
}

/** What the build draws into index.html for a new user's browser to paint before any script has run. */
export interface FirstPageMarkup {
  /** The login page, which the browser's first build hydrates. */
  readonly page: string;
  /** Beside the page: what the entry's code clones to answer a press before React has come. */
  readonly templates: string;
}

/**
 * The login button's toast while no code was asked for, in a layer of its own, as it shows and as it fades:
 * the same markup as the page's own toasts, timed as they are (`app/early-presses.ts` shows it).
 */
function askForCodeToast(): string {
  const entry = (dismissing: boolean): ToastEntry => ({
    ...textToastOptions,
    id: 0,
    content: { kind: "text", text: askForCodeText },
    dismissing,
  });
  return renderToStaticMarkup(
    <template
      data-early-toast=""
      data-press={loginSubmitPress}
      data-shown-ms={textToastOptions.displayMs}
      data-fade-ms={toastAnimationMs}
    >
      <ToastLayerView entries={[entry(false)]} />
      <ToastLayerView entries={[entry(true)]} />
    </template>,
  );
}

/**
 * The login page as a new user's browser first draws it, rendered in Node at build time into index.html, on
 * the design screen. The browser's first build hydrates this markup, drawn from the same state.
 */
export async function renderFirstPage(): Promise<FirstPageMarkup> {
  const page = await prepareFirstPage(designScreenUi);
  try {
    return { page: renderToString(page.root), templates: askForCodeToast() };
  } finally {
    page.release();
  }
}
