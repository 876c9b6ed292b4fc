import { tryParseUri } from "#/core/format";
import { openPage, Pages } from "#/navigation";
import { type AppPageHandle, showToast } from "#/ui_kit/toast";

/** The web page address of a carousel's or a card's link; none for anything but an http or https address. */
export function webLinkOf(text: string | undefined): URL | null {
  const url = text === undefined ? null : tryParseUri(text.trim());
  return url !== null && (url.protocol === "http:" || url.protocol === "https:") ? url : null;
}

/**
 * Opens a carousel's or a card's link in the web page. Other schemes (an app's own, "javascript:", a file)
 * are never handed on: the link is refused with a toast.
 */
export function openCardLink(text: string | undefined, page: AppPageHandle | null): boolean {
  const home = webLinkOf(text);
  if (home === null) {
    showToast("链接无效", page);
    return false;
  }
  void openPage(Pages.web, { home });
  return true;
}
