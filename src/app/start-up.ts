import { createElement, type ReactElement } from "react";
import { restoreSavedSession, setSettingsUpdateCheck } from "#/account";
import { apiClient } from "#/core/net/api-client";
import { builtInDomainTable, setDomainTable } from "#/core/net/domain-table";
import { setCurrentRouteLocation } from "#/core/services/current-route";
import { sessionStore } from "#/core/session";
import { yieldToMain } from "#/core/yield-to-main";
import { sendHomeFirstPages } from "#/home";
import { installRoomEntries, installRoomLayers } from "#/live_room";
import { appRouter, type BackSignal, installRoutes, preloadRoutePage } from "#/navigation";
import { platform } from "#/platform/platform";
import { DeviceOrientation } from "#/platform/system-ui/system-ui";
import { holdRequestsForFirstPage, prepareFirstBuild, startUpServices } from "./first-page";
import { installAppMiliaoPageParts } from "./miliao-page-parts";
import { appRoomEntries, appRoomLayers } from "./room-layers";
import { AppRootView } from "./root/AppRootView";
import { appRoutes } from "./routes";

type MakeAppWideStores = import("./root/root-stores").MakeAppWideStores;

export { firstPageHoldMs } from "./first-page";

/** What the host environment does at start-up: its facilities, and where the views go. */
export interface StartUpEnvironment {
  /** Installs the platform's facilities; nothing may reach a platform channel before this. */
  installPlatform(): void;
  /** Hands the root view to the view toolkit, which attaches it and schedules the first frame. */
  show(root: ReactElement): void;
  /** Settles once the root's first frame is up and its page takes input; without it, at once. */
  firstFrame?(): Promise<void>;
  /** Told, once the saved session is restored, that the first page is the main frame, which draws from the network. */
  firstPageNeedsNetwork?(): void;
  /**
   * Where the login page was drawn before start-up ran: its root stays, and is handed here, instead of a
   * root to show, how the app's stores come.
   */
  takeOverDrawnPage?(loadStores: () => Promise<MakeAppWideStores>): void;
  /** Where the user's "back" comes from. */
  readonly backSignal?: BackSignal;
  /**
   * A session was found stored before start-up ran: the first page is most likely the main frame, whose code
   * then loads while the platform is installed and the session restored.
   */
  readonly sessionStored?: boolean;
  /** The app link the app was launched with, opened once the first page is up. */
  readonly startLink?: string | undefined;
}

/** A link the app was started with opens over the first page; links are rare, so their code loads only then. */
function openStartLink(link: string | undefined): void {
  if (link === undefined) return;
  void import("./app-links").then((m) => m.openStartLink(link, sessionStore().isLoggedIn));
}

/** Every analytics event says where it happened: the top-most page's matched location. */
function recordCurrentRoute(): void {
  const top = appRouter().currentConfiguration.at(-1);
  if (top !== undefined) setCurrentRouteLocation(top.location);
}

/** The app-wide stores' maker, over the started services' app information: both codes fetched. */
async function loadAppWideStores(): Promise<MakeAppWideStores> {
  const [started, stores] = await Promise.all([startUpServices(), import("./root/app-wide-stores")]);
  return () => stores.createAppWideStores(started.appInfo);
}

/**
 * Takes the client from process start to its first page. Only the restore of the saved session is waited
 * for; everything else it starts runs on, and fails, on its own. The work no first page needs (reporting,
 * the network clock, the app information) comes in its own code: a restored session starts it before the
 * main frame shows, a new user once the login page takes input. The steps in order: `./first-page.ts`.
 */
export async function main(environment: StartUpEnvironment): Promise<void> {
  // Done already when the login page was drawn before this code came; the platform's API client makes the
  // session store, which takes its effects then.
  prepareFirstBuild();
  installRoutes(appRoutes);
  setDomainTable(builtInDomainTable());
  installRoomLayers(appRoomLayers);
  installRoomEntries(appRoomEntries);
  installAppMiliaoPageParts();
  if (environment.sessionStored) {
    void preloadRoutePage("/");
    void import("./root/app-wide-stores");
  }
  // Each step of the start a task of its own: on a slow phone none of them holds a tap back for long.
  await yieldToMain();
  environment.installPlatform();
  await yieldToMain();
  appRouter().addListener(recordCurrentRoute);
  // A page drawn before this code came is where the client is now.
  recordCurrentRoute();
  const systemUi = platform().systemUi;
  systemUi.setPreferredOrientations([DeviceOrientation.portraitUp]).catch(() => {});
  systemUi.setSystemUiOverlayStyle({
    systemNavigationBarColor: "#000000",
    systemNavigationBarIconBrightness: "light",
    statusBarBrightness: "light",
    statusBarIconBrightness: "dark",
  });
  await restoreSavedSession(sessionStore());
  // The check's sheet comes in the main frame's code, which the settings page always opens after.
  setSettingsUpdateCheck((page) =>
    import("./popups/update-from-settings").then((m) => m.checkForUpdateFromSettings(page, page.app)),
  );
  const backSignal = environment.backSignal;
  if (sessionStore().isLoggedIn) {
    environment.firstPageNeedsNetwork?.();
    // The home tab's lives go out first, from this code: their replies come while the main frame's code still
    // loads, and home's first refresh takes them. What no first page draws waits until they are drawn.
    holdRequestsForFirstPage();
    sendHomeFirstPages(apiClient());
    // The main frame draws from the network: the HTTP library is asked for before the frame's own code,
    // which comes in many files, so that the routes are probed while that code still loads. The library's
    // request leaves a moment after the import is made, and the frame's files would all leave before it.
    void import("axios");
    await Promise.resolve();
    // The first page is the main frame: its chunk loads with the code of the stores it needs.
    void preloadRoutePage("/");
    const makeStores = await loadAppWideStores();
    // Made before the root is shown: home's lives leave now, while React builds the main frame, and a build
    // React throws away and starts again (a store changed under it) finds these same stores.
    environment.show(createElement(AppRootView, { backSignal, stores: makeStores() }));
    openStartLink(environment.startLink);
    return;
  }
  // The first page is the login page: its chunk loads while the first frame is built.
  void preloadRoutePage("/auth");
  const firstFrame = environment.firstFrame?.();
  if (environment.takeOverDrawnPage) environment.takeOverDrawnPage(loadAppWideStores);
  else
    environment.show(
      createElement(AppRootView, { backSignal, storesAfter: firstFrame, loadStores: loadAppWideStores }),
    );
  openStartLink(environment.startLink);
  await firstFrame;
  await startUpServices();
}
