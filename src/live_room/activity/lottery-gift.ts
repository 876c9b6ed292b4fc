import type { Gift } from "#/core/resources/gift-catalogue";
import { GiftType } from "#/core/resources/gift-catalogue";
import type { ResourceStore } from "#/core/resources/resource-store";

/** The catalogue's first lottery gift, once the start-up resources are in; none when it has none. */
export async function lotteryGift(store: ResourceStore | undefined): Promise<Gift | undefined> {
  if (store === undefined) return undefined;
  return store.whenAppResourcesReady((resources) =>
    resources.gifts.find((gift) => gift.type === GiftType.lottery),
  );
}
