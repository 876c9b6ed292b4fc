import { createElement, type ReactElement } from "react";
import { persistSession, restoreSavedSession, setSettingsUpdateCheck } from "#/account";
import { builtInDomainTable, setDomainTable } from "#/core/net/domain-table";
import { setCurrentRouteLocation } from "#/core/services/current-route";
import { configureSessionEffects, sessionStore } from "#/core/session";
import { installRoomEntries, installRoomLayers } from "#/live_room";
import { appRouter, type BackSignal, installRoutes, preloadRoutePage } from "#/navigation";
import { platform } from "#/platform/platform";
import { DeviceOrientation } from "#/platform/system-ui/system-ui";
import { holdRequestsForFirstPage } from "./first-page";
import { installAppMiliaoPageParts } from "./miliao-page-parts";
import { appRoomEntries, appRoomLayers } from "./room-layers";
import { AppRootView } from "./root/AppRootView";
import { appRoutes } from "./routes";

type StartUpServices = typeof import("./start-up-services");
type StartedServices = import("./start-up-services").StartedServices;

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
  /** Where the user's "back" comes from. */
  readonly backSignal?: BackSignal;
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

let services: Promise<StartUpServices> | undefined;
let startedServices: StartedServices | undefined;

/** The services' code, fetched and the services started on first use. */
function startUpServices(): Promise<StartUpServices> {
  services ??= import("./start-up-services").then((module) => {
    startedServices = module.startServices();
    return module;
  });
  return services;
}

/** The app-wide stores' maker, over the started services' app information: both codes fetched. */
async function loadAppWideStores() {
  const [, stores] = await Promise.all([startUpServices(), import("./root/app-wide-stores")]);
  const { appInfo } = startedServices as StartedServices;
  return () => stores.createAppWideStores(appInfo);
}

/**
 * Takes the client from process start to its first page. Only the restore of the saved session is waited
 * for; everything else it starts runs on, and fails, on its own. The work no first page needs (reporting,
 * the network clock, the app information) comes in its own code: a restored session starts it before the
 * main frame shows, a new user once the login page takes input. The steps in order: `./first-page.ts`.
 */
export async function main(environment: StartUpEnvironment): Promise<void> {
  setDomainTable(builtInDomainTable());
  installRoutes(appRoutes);
  installRoomLayers(appRoomLayers);
  installRoomEntries(appRoomEntries);
  installAppMiliaoPageParts();
  // The session store takes its effects when it is made, and the platform's API client already makes it.
  configureSessionEffects({
    persist: persistSession,
    setLogUserId: (name) => void startUpServices().then((started) => started.setLogUserId(name)),
    // Reported only once the app information exists, as the service itself says.
    reportDeviceOnline: () => void startedServices?.appInfo.reportDeviceOnline(),
  });
  environment.installPlatform();
  appRouter().addListener(recordCurrentRoute);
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
    // The home tab's lives go out first; what no first page draws waits until they are drawn.
    holdRequestsForFirstPage();
    // The main frame draws from the network: the HTTP library is asked for before the frame's own code,
    // which comes in many files, so that the routes are probed while that code still loads. The library's
    // request leaves a moment after the import is made, and the frame's files would all leave before it.
    void import("axios");
    await Promise.resolve();
    // The first page is the main frame: its chunk loads with the code of the stores it needs.
    void preloadRoutePage("/");
    const makeStores = await loadAppWideStores();
    environment.show(createElement(AppRootView, { backSignal, makeStores }));
    openStartLink(environment.startLink);
    return;
  }
  // The first page is the login page: its chunk loads while the first frame is built.
  void preloadRoutePage("/auth");
  const firstFrame = environment.firstFrame?.();
  environment.show(
    createElement(AppRootView, { backSignal, storesAfter: firstFrame, loadStores: loadAppWideStores }),
  );
  openStartLink(environment.startLink);
  await firstFrame;
  await startUpServices();
}
