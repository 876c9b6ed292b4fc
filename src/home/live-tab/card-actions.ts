import { type CurrentUserService, openUserActionSheet, type ScreenRestore } from "#/account";
import type { LiveCard } from "#/home/live-card";
import type { LiveStatusService } from "#/home/live-status-service";
import type { AppPageHandle } from "#/ui_kit/toast";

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

export interface CardActionsContext {
  readonly service: LiveStatusService;
  readonly currentUser: CurrentUserService;
  /** Where a failed follow or block shows its toast. */
  readonly page: AppPageHandle | null;
  /** Opens the card's room, as a tap on the card would. */
  readonly openLive: (card: LiveCard) => void;
}

/**
 * A long press on a card: the user action sheet for its anchor. Follow opens the room at once while the
 * follow (with the live's vid) goes out; block takes the card off the lists first and puts it back if the
 * block fails. Failures are told by the sheet's own toasts.
 */
export async function openCardActions(context: CardActionsContext, card: LiveCard): Promise<void> {
  await openUserActionSheet({
    service: context.currentUser,
    name: card.user.name,
    vid: card.vid,
    page: context.page,
    onFollow: () => {
      context.openLive(card);
      return undefined;
    },
    onBlock: () => takeCardOffLists(context.service, card),
  });
}
