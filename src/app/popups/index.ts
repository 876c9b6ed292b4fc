export { type HomeIconConfig, readHomeIconConfig } from "#/core/resources/home-icon-config";
export { DravelInstallPopup, type DravelInstallPopupProps } from "./DravelInstallPopup";
export { HomeIconPopup, type HomeIconPopupProps } from "./HomeIconPopup";
export { OfferAnimation } from "./OfferAnimation";
export {
  PopupLayer,
  type PopupPresenter,
  type PopupSheetOptions,
  type ShownPopup,
  showPopupSheet,
} from "./popup-layer";
export {
  DravelInstallPopupItem,
  HomeIconPopupItem,
  PopupItem,
  PopupPriority,
  PopupQueue,
  PopupQueueAdd,
  type PopupQueueEvent,
  PopupQueueNext,
  type PopupQueueState,
  UpdatePopupItem,
} from "./popup-queue";
export {
  StartupPopups,
  type StartupPopupsProps,
  useStartupPopupCoordinator,
  useStartupPopups,
} from "./StartupPopups";
export {
  type BalanceDropWatch,
  StartupPopupCoordinator,
  type StartupPopupSources,
} from "./startup-popup-coordinator";
export { type StartupPopupActions, startupPopupPresenter } from "./startup-popup-presenter";
export { UpdateDialog, type UpdateDialogProps } from "./UpdateDialog";
export {
  checkAppUpdate,
  readUpdateInfo,
  type UpdateCheckApp,
  type UpdateInfo,
  versionCodeOf,
} from "./update-check";
export { checkForUpdateFromSettings, type UpdateCheckPage } from "./update-from-settings";
export {
  browserAddress,
  installUpdate,
  setUpdateInstaller,
  systemBrowserInstaller,
  type UpdateInstaller,
} from "./update-install";
