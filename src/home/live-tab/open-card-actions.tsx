import { type CurrentUserService, openUserActionSheet } from "#/account";
import type { LiveCard } from "#/home/live-card";
import type { LiveStatusService } from "#/home/live-status-service";
import { takeCardOffLists } from "./card-actions";

export interface CardActionsContext {
  readonly service: LiveStatusService;
  readonly currentUser: CurrentUserService;
  /** Shows a failed follow's or block's toast. */
  readonly toast: (text: string) => void;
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
    toast: context.toast,
    onFollow: () => {
      context.openLive(card);
      return undefined;
    },
    onBlock: () => takeCardOffLists(context.service, card),
  });
}
