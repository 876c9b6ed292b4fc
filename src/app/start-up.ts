import { createElement, type ReactElement } from "react";
import { persistSession, restoreSavedSession, setSettingsUpdateCheck } from "#/account";
import { builtInDomainTable, setDomainTable } from "#/core/net/domain-table";
import { appInfoService, reportDeviceOnline } from "#/core/services/app-info";
import { setCurrentRouteLocation } from "#/core/services/current-route";
import { ntpClock } from "#/core/services/ntp-clock";
import { setLogUserId, startReporting } from "#/core/services/reporter";
import { configureSessionEffects, sessionStore } from "#/core/session";
import { appRouter, type BackSignal, installRoutes, preloadRoutePage } from "#/navigation";
import { platform } from "#/platform/platform";
import { DeviceOrientation } from "#/platform/system-ui/system-ui";
import { setUpdateInstaller, systemBrowserInstaller } from "./popups/update-install";
import { AppRootView } from "./root/AppRootView";
import { appRoutes } from "./routes";

/** What the host environment does at start-up: its facilities, and where the views go. */
export interface StartUpEnvironment {
  /** Installs the platform's facilities; nothing may reach a platform channel before this. */
  installPlatform(): void;
  /** Hands the root view to the view toolkit, which attaches it and schedules the first frame. */
  show(root: ReactElement): void;
  /** Where the user's "back" comes from. */
  readonly backSignal?: BackSignal;
}

/** Every analytics event says where it happened: the top-most page's matched location. */
function recordCurrentRoute(): void {
  const top = appRouter().currentConfiguration.at(-1);
  if (top !== undefined) setCurrentRouteLocation(top.location);
}

/**
 * Takes the client from process start to its first page. Only the restore of the saved session is waited
 * for; everything else it starts runs on, and fails, on its own.
 */
export async function main(environment: StartUpEnvironment): Promise<void> {
  setDomainTable(builtInDomainTable());
  installRoutes(appRoutes);
  // The session store takes its effects when it is made, and the platform's API client already makes it.
  configureSessionEffects({ persist: persistSession, setLogUserId, reportDeviceOnline });
  environment.installPlatform();
  startReporting();
  appRouter().addListener(recordCurrentRoute);
  const systemUi = platform().systemUi;
  systemUi.setPreferredOrientations([DeviceOrientation.portraitUp]).catch(() => {});
  systemUi.setSystemUiOverlayStyle({
    systemNavigationBarColor: "#000000",
    systemNavigationBarIconBrightness: "light",
    statusBarBrightness: "light",
    statusBarIconBrightness: "dark",
  });
  ntpClock();
  await restoreSavedSession(sessionStore());
  // Without a session the first page is the login page: its chunk loads while the first frame is built.
  if (!sessionStore().isLoggedIn) void preloadRoutePage("/auth");
  appInfoService();
  setUpdateInstaller(systemBrowserInstaller);
  // The check's sheet comes in the main frame's code, which the settings page always opens after.
  setSettingsUpdateCheck((page) =>
    import("./popups/update-from-settings").then((m) => m.checkForUpdateFromSettings(page)),
  );
  environment.show(createElement(AppRootView, { backSignal: environment.backSignal }));
}
