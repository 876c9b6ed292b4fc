import { errorText } from "#/core/net/app-error";
import { platform } from "#/platform/platform";
import { type AppPageHandle, showToast } from "#/ui_kit/toast";

/** Puts a user number on the clipboard and says so on the page. */
export async function copyUserId(text: string, page: AppPageHandle | null = null): Promise<void> {
  try {
    await platform().clipboard.writeText(text);
  } catch (error) {
    showToast(errorText(error), page);
    return;
  }
  showToast("已复制", page);
}
