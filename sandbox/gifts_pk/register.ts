import type { Wallets } from "../account/wallet";
import type { Api } from "../infra/api";
import type { LiveRooms } from "../live_room/live-rooms";
import { BagTools } from "./bag-tools";
import { FreeGiftCountdown } from "./free-gift";
import { GiftShop } from "./gift-shop";

export interface GiftsPkState {
  /** Gift purchases and combo stops, and the switch that refuses a purchase for a low balance. */
  readonly giftShop: GiftShop;
  /** Each account's bag of tools and the uses made of them. */
  readonly bagTools: BagTools;
  /** What the free gift's countdown request answers. */
  readonly freeGift: FreeGiftCountdown;
}

/** The gift shop, the bag of tools and the free gift. */
export function registerGiftsPk(
  api: Pick<Api, "handle">,
  options: { wallets: Wallets; liveRooms: LiveRooms; assetBaseUrl: () => string },
): GiftsPkState {
  const giftShop = new GiftShop(options.wallets, options.liveRooms);
  giftShop.install(api);
  const bagTools = new BagTools(options.assetBaseUrl);
  bagTools.install(api);
  const freeGift = new FreeGiftCountdown();
  freeGift.install(api);
  return { giftShop, bagTools, freeGift };
}
