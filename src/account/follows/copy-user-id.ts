import { platform } from "#/platform/platform";
import { type AppPageHandle, showToast } from "#/ui_kit/toast";
import { failureText } from "./failure-text";

/** Puts a user number on the clipboard and says so on the page. */
export async function copyUserId(text: string, page: AppPageHandle | null = null): Promise<void> {
  try {
    await platform().clipboard.writeText(text);
  } catch (error) {
    showToast(failureText(error), page);
    return;
  }
  showToast("已复制", page);
}
