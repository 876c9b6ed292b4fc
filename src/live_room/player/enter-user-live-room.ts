import { AppError } from "#/core/net/app-error";
import { openPage, Pages } from "#/navigation";
import { type AppPageHandle, type LoadingOverlayHolder, showToast } from "#/ui_kit/toast";
import type { LiveWatchInfos } from "./live-watch-infos";

/** The text shown when the knocked user hosts no live now. */
export const liveEndedText = "直播已结束";

export interface EnteringView {
  readonly page: AppPageHandle | null;
  readonly loading: LoadingOverlayHolder;
  stillShown(): boolean;
}

/**
 * Opens the live room a user hosts now (from a card or a profile), in place of any room page open; a user
 * not live now, or a failed knock, is told as a toast.
 */
export async function enterUserLiveRoom(
  infos: LiveWatchInfos,
  name: string,
  view: EnteringView,
): Promise<void> {
  view.loading.showLoading(view.page);
  try {
    const { vid } = await infos.knockLive(name);
    if (vid === undefined) throw new AppError(-1, liveEndedText);
    if (view.stillShown()) void openPage(Pages.liveWatch, { vid, entrance: 0 });
  } catch (error) {
    showToast(error instanceof Error ? error.message : String(error), view.page);
  } finally {
    view.loading.hideLoading();
  }
}
