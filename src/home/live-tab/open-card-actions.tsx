import { type CurrentUserService, openUserActionSheet } from "#/account";
import type { LiveCard } from "#/home/live-card";
import type { LiveStatusService } from "#/home/live-status-service";
import type { AppPageHandle } from "#/ui_kit/toast";
import { takeCardOffLists } from "./card-actions";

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
