import { errorText } from "#/core/net/app-error";
import { platform } from "#/platform/platform";

/** Puts a user number on the clipboard and says so with the view's toast. */
export async function copyUserId(text: string, toast: (text: string) => void): Promise<void> {
  try {
    await platform().clipboard.writeText(text);
  } catch (error) {
    toast(errorText(error));
    return;
  }
  toast("已复制");
}
