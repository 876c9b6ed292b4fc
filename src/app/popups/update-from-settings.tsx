import type { ApiClient } from "#/core/net/api-client";
import { errorText } from "#/core/net/app-error";
import { type ToastOperations, withLoadingOverlay } from "#/ui_kit/toast";
import { showPopupSheet } from "./popup-layer";
import { UpdateDialog } from "./UpdateDialog";
import { checkAppUpdate, type UpdateCheckApp } from "./update-check";

export interface UpdateCheckPage {
  readonly toasts: ToastOperations;
  readonly isMounted: () => boolean;
}

/**
 * The settings page's "检查更新": the answer opens in the update sheet, also when there is nothing newer
 * (the sheet then only says so). A forced update cannot be dismissed here either.
 */
export async function checkForUpdateFromSettings(
  page: UpdateCheckPage,
  app: UpdateCheckApp,
  client?: ApiClient,
): Promise<void> {
  try {
    const info = await withLoadingOverlay(page.toasts, () => checkAppUpdate(app, client));
    if (!page.isMounted()) return;
    showPopupSheet((close) => <UpdateDialog info={info} onClose={close} />, {
      dismissible: !(info.update && info.forceUpdate),
    });
  } catch (error) {
    page.toasts.showToast(errorText(error));
  }
}
