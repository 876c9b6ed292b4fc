import type { AppInfoService } from "#/core/services/app-info";
import type { ToastOperations } from "#/core/toast-operations";

/**
 * The page that runs the check: the app information it checks for, its toasts and loading overlay, and
 * whether it is still shown.
 */
export interface SettingsUpdateCheckPage {
  readonly app: AppInfoService;
  readonly toasts: ToastOperations;
  readonly isMounted: () => boolean;
}

/** Runs the update check and shows its answer; the app's start-up pop-ups own the sheet it opens. */
export type SettingsUpdateCheck = (page: SettingsUpdateCheckPage) => Promise<void>;

let installed: SettingsUpdateCheck | undefined;

/** Start-up hands the settings page the app's update check, which lives above the features. */
export function setSettingsUpdateCheck(check: SettingsUpdateCheck): void {
  installed = check;
}

/** The check start-up installed; none in a process that installed nothing (views tested on their own). */
export function settingsUpdateCheck(): SettingsUpdateCheck | undefined {
  return installed;
}
