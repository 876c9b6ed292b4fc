import type { ScreenRestore } from "#/account";
import type { LiveCard } from "#/home/live-card";
import type { LiveStatusService } from "#/home/live-status-service";

/** The cards of the vid that `before` had and `after` lacks, put back at their places. */
function putBack(after: readonly LiveCard[], before: readonly LiveCard[], vid: string): LiveCard[] {
  const list = [...after];
  before.forEach((card, index) => {
    if (card.vid === vid && !list.includes(card)) list.splice(Math.min(index, list.length), 0, card);
  });
  return list;
}

/**
 * Takes the card's live off the lists at once (unpinned if the pager showed it); answers how to give the
 * lists back the cards it took, for a block that then fails.
 */
export function takeCardOffLists(service: LiveStatusService, card: LiveCard): ScreenRestore {
  const hot = service.hotLives.value;
  const followed = service.followedLives.value;
  if (service.pinnedLive.value?.vid === card.vid) service.setFocusedLiveItem(null);
  service.removeStoppedFromLists([card.vid]);
  return () => {
    if (service.isDisposed) return;
    const hotNow = service.hotLives.value;
    const followedNow = service.followedLives.value;
    if (hot !== null && hotNow !== null) service.setHotLives(putBack(hotNow, hot, card.vid));
    if (followed !== null && followedNow !== null) {
      service.setFollowedLives(putBack(followedNow, followed, card.vid));
    }
  };
}
