import type { Subscription } from "rxjs";
import { openRechargeCentreSheet, showPaidActionFailure } from "#/account";
import type { Gift } from "#/core/resources/gift-catalogue";
import { RecorderSource } from "#/core/services/reporter";
import { ActivityGiftSource, type RoomActivityLinks, type RoomGiftAsk } from "#/live_room";
import type { GiftPanelRequest } from "./open-gift-panel";
import type { RoomGiftServices } from "./room-gift-services";

const recorderSources: Readonly<Record<ActivityGiftSource, RecorderSource>> = {
  [ActivityGiftSource.activity]: RecorderSource.activity,
  [ActivityGiftSource.comment]: RecorderSource.comment,
  [ActivityGiftSource.contributionRank]: RecorderSource.contributionRank,
  [ActivityGiftSource.programme]: RecorderSource.programme,
  [ActivityGiftSource.miliao]: RecorderSource.miliao,
};

export interface RoomGiftAskActions {
  readonly openPanel: (request: GiftPanelRequest) => void;
  readonly showToast: (text: string) => void;
}

/** What an ask comes to: one gift sent at once, or the panel opened on a gift (on the first tab for none). */
export type GiftAskAnswer =
  | { readonly kind: "send"; readonly gift: Gift; readonly source: RecorderSource }
  | { readonly kind: "panel"; readonly request: GiftPanelRequest };

export function giftAskAnswer(ask: RoomGiftAsk): GiftAskAnswer {
  const source = recorderSources[ask.source];
  if (ask.send && ask.gift !== undefined) return { kind: "send", gift: ask.gift, source };
  return { kind: "panel", request: { initialGiftId: ask.gift?.id, source } };
}

/** Answers an ask with the room's gift services. */
export function answerGiftAsk(
  ask: RoomGiftAsk,
  services: RoomGiftServices,
  actions: RoomGiftAskActions,
): void {
  const answer = giftAskAnswer(ask);
  if (answer.kind === "panel") {
    actions.openPanel(answer.request);
    return;
  }
  services.panel.sendRoomGift(answer.gift, 1, answer.source).catch((error: unknown) =>
    showPaidActionFailure(error, {
      openRecharge: () => void openRechargeCentreSheet(),
      showToast: actions.showToast,
    }),
  );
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
