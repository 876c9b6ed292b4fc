import type { CurrentUserService } from "#/account";
import { errorText } from "#/core/net/app-error";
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
 * Blocks the card's anchor from a long press: the card leaves the lists at once (unpinned if the pager
 * showed it). A block that fails is told, and the lists get back the cards the block took off them.
 */
export async function removeAndBlockAnchor(
  service: LiveStatusService,
  currentUser: CurrentUserService,
  card: LiveCard,
  toast: (text: string) => void,
): Promise<void> {
  const hot = service.hotLives.value;
  const followed = service.followedLives.value;
  if (service.pinnedLive.value?.vid === card.vid) service.setFocusedLiveItem(null);
  service.removeStoppedFromLists([card.vid]);
  try {
    await currentUser.blockUser(card.user.name);
  } catch (error) {
    toast(errorText(error));
    if (service.isDisposed) return;
    const hotNow = service.hotLives.value;
    const followedNow = service.followedLives.value;
    if (hot !== null && hotNow !== null) service.setHotLives(putBack(hotNow, hot, card.vid));
    if (followed !== null && followedNow !== null) {
      service.setFollowedLives(putBack(followedNow, followed, card.vid));
    }
  }
}

/** Follows the card's anchor from a long press; a failure is told, and nothing waits for it. */
export function followFromCard(
  currentUser: CurrentUserService,
  card: LiveCard,
  toast: (text: string) => void,
): void {
  currentUser
    .followUser(card.user.name, { vid: card.vid })
    .catch((error: unknown) => toast(errorText(error)));
}
