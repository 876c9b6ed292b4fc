import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { errorText } from "#/core/net/app-error";
import type { LiveStatusService } from "#/home/live-status-service";

/** How a list of the hot lives tells the user what its loads did. */
export interface HotListFeedback {
  showToast(text: string): void;
  /** The list's failure view, with this text; undefined clears it. */
  setFailureText(text: string | undefined): void;
}

/**
 * The loaders that the lists over the hot list (the room pager, its more-lives panel, the home feed) hand
 * their views. Each answers success whatever happened: the list shows a failure itself, as a toast while
 * the service has lives, else in its failure view. Only refreshes can fail; a load-more never does.
 */
export function hotListLoaders(service: LiveStatusService, feedback: HotListFeedback) {
  const report = (error: unknown) => {
    if (service.hasHotLives) feedback.showToast(errorText(error));
    else feedback.setFailureText(errorText(error));
  };
  const load = async (refresh: boolean, onFailure: (error: unknown) => void, onSuccess = () => {}) => {
    try {
      await service.loadHotLives(refresh);
      onSuccess();
    } catch (error) {
      onFailure(error);
    }
    return RefreshIndicatorResult.success;
  };
  return {
    loadMoreLivesForPager: () => load(false, report),
    refreshLivesForPager: () => load(true, report),
    refreshLivesAndRebuild: () =>
      load(
        true,
        (error) => feedback.showToast(errorText(error)),
        () => feedback.setFailureText(undefined),
      ),
    loadMoreLivesForPanel: () => load(false, (error) => feedback.showToast(errorText(error))),
  };
}
