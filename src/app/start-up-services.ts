import { AppInfoService } from "#/core/services/app-info";
import { ntpClock } from "#/core/services/ntp-clock";
import { startReporting } from "#/core/services/reporter";
import { setUpdateInstaller, systemBrowserInstaller } from "./popups/update-install";

export { setLogUserId } from "#/core/services/reporter";

/** What the started services hand on: the process's app information, which the app's stores provide. */
export interface StartedServices {
  readonly appInfo: AppInfoService;
}

/**
 * The start-up work no first page waits for, in start-up's order: reporting, the network clock, the app
 * information, and the installer of updates. Each runs on, and fails, on its own.
 */
export function startServices(): StartedServices {
  // Reporting starts first, and reads the app information only for its records, which come later.
  let appInfo: AppInfoService | undefined;
  const started = (): AppInfoService => {
    appInfo ??= new AppInfoService();
    return appInfo;
  };
  startReporting(started);
  ntpClock();
  started();
  setUpdateInstaller(systemBrowserInstaller);
  return { appInfo: started() };
}
