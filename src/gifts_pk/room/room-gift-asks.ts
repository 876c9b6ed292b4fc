import type { Subscription } from "rxjs";
import { openRechargeCentreSheet, showPaidActionFailure } from "#/account";
import { RecorderSource } from "#/gifts_pk/sending/gift-send-request";
import { ActivityGiftSource, type RoomActivityLinks, type RoomGiftAsk } from "#/live_room";
import type { GiftPanelRequest } from "./open-gift-panel";
import type { RoomGiftServices } from "./room-gift-services";

const recorderSources: Readonly<Record<ActivityGiftSource, RecorderSource>> = {
  [ActivityGiftSource.activity]: RecorderSource.activity,
  [ActivityGiftSource.contributionRank]: RecorderSource.contributionRank,
  [ActivityGiftSource.programme]: RecorderSource.programme,
};

export interface RoomGiftAskActions {
  readonly openPanel: (request: GiftPanelRequest) => void;
  readonly showToast: (text: string) => void;
}

/** Sends one of the asked gift at once, or opens the panel on it (on the first tab when none is named). */
export function answerGiftAsk(
  ask: RoomGiftAsk,
  services: RoomGiftServices,
  actions: RoomGiftAskActions,
): void {
  const source = recorderSources[ask.source];
  if (ask.send && ask.gift !== undefined) {
    services.panel.sendRoomGift(ask.gift, 1, source).catch((error: unknown) =>
      showPaidActionFailure(error, {
        openRecharge: () => void openRechargeCentreSheet(),
        showToast: actions.showToast,
      }),
    );
    return;
  }
  actions.openPanel({ initialGiftId: ask.gift?.id, source });
}

/**
 * Answers the room's gift asks with the room's gift services, and tells the room of every finished send,
 * from the panel or from an ask, so that what depends on the viewer's gifts (the ranks) is read again.
 */
export function linkRoomGifts(
  links: RoomActivityLinks,
  services: RoomGiftServices,
  actions: RoomGiftAskActions,
): Subscription {
  const subscription = links.giftAsks.subscribe((ask) => answerGiftAsk(ask, services, actions));
  subscription.add(services.sender.giftSendRequests.subscribe(() => links.giftSendsDone.next()));
  return subscription;
}
