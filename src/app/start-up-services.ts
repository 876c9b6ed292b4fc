import { appInfoService } from "#/core/services/app-info";
import { ntpClock } from "#/core/services/ntp-clock";
import { startReporting } from "#/core/services/reporter";
import { setUpdateInstaller, systemBrowserInstaller } from "./popups/update-install";

export { reportDeviceOnline } from "#/core/services/app-info";
export { setLogUserId } from "#/core/services/reporter";

/**
 * The start-up work no first page waits for, in start-up's order: reporting, the network clock, the app
 * information, and the installer of updates. Each runs on, and fails, on its own.
 */
export function startServices(): void {
  startReporting();
  ntpClock();
  appInfoService();
  setUpdateInstaller(systemBrowserInstaller);
}
