import type { Gift } from "#/core/resources/gift-catalogue";
import type { ResourceStore } from "#/core/resources/resource-store";

const giftOf = (gifts: readonly Gift[], id: number) => gifts.find((gift) => gift.id === id);

/**
 * The catalogue gift of an id for a gift line's effect: the catalogue is waited for 5 s at most, since an
 * effect that late is not worth showing; none when it did not come or lacks the gift.
 */
export function effectGiftFinder(store: ResourceStore): (id: number) => Promise<Gift | undefined> {
  return async (id) => {
    try {
      return await store.withResources((resources) => giftOf(resources.gifts, id));
    } catch {
      return undefined;
    }
  };
}

/** The catalogue gift of an id for a send: the catalogue is waited for as long as it takes. */
export function sendGiftFinder(store: ResourceStore): (id: number) => Promise<Gift | undefined> {
  return async (id) => store.whenAppResourcesReady((resources) => giftOf(resources.gifts, id));
}
