import type { Subscription } from "rxjs";
import type { WalletStore } from "#/account";
import { type ApiClient, apiClient } from "#/core/net/api-client";
import { outcomeUnknown } from "#/core/net/app-error";
import type { ResourceStore } from "#/core/resources/resource-store";
import { GiftBagController } from "#/gifts_pk/bag/gift-bag-controller";
import { useRoomTool } from "#/gifts_pk/bag/room-tool-use";
import { RunMessageQueue } from "#/gifts_pk/banners/run-message-queue";
import { effectGiftFinder, sendGiftFinder } from "#/gifts_pk/effects/catalogue-gifts";
import { GiftEffectFeed } from "#/gifts_pk/effects/gift-effects";
import { FreeGiftController } from "#/gifts_pk/free_gift/free-gift-controller";
import { GiftPanelController } from "#/gifts_pk/panel/gift-panel-controller";
import { GiftPurchaser } from "#/gifts_pk/sending/gift-purchaser";
import { RoomGiftSender } from "#/gifts_pk/sending/room-gift-sender";
import type { LiveRoomSession } from "#/live_room";

/**
 * The gift services of one joined room, shared by the room's gift layers: an entry of the room. The room's
 * gift lines become effect tasks here, for as long as the room is joined, whether or not a panel ever opens.
 */
export class RoomGiftServices {
  private readonly giftLines: Subscription;

  constructor(
    readonly session: LiveRoomSession,
    readonly sender: RoomGiftSender,
    readonly bag: GiftBagController,
    readonly panel: GiftPanelController,
    readonly freeGift: FreeGiftController,
    readonly runBanners: RunMessageQueue,
    readonly resources: ResourceStore,
    /** The room's full-screen gift effects; a layer made again subscribes again. */
    readonly effects: GiftEffectFeed,
  ) {
    this.giftLines = effects.followGiftLines(session.channel.gifts);
  }

  dispose(): void {
    this.giftLines.unsubscribe();
    this.effects.dispose();
    this.freeGift.dispose();
    this.runBanners.close();
    this.panel.dispose();
    this.bag.dispose();
    this.sender.dispose();
  }
}

export interface RoomGiftServiceOptions {
  readonly client?: () => ApiClient;
  /** The PK battle running in the room, which a bag tool used meanwhile names. */
  readonly currentPkId?: () => number | undefined;
}

/**
 * One purchaser per wallet: the app has one open gift combo, whichever room it was sent in. It outlives
 * every room, so it takes no function made here: once the build inlines this helper, such a closure would
 * keep the first room's whole scope, session and player included, for good.
 */
const purchasers = new WeakMap<WalletStore, GiftPurchaser>();

function purchaserOf(wallet: WalletStore, client: () => ApiClient): GiftPurchaser {
  let purchaser = purchasers.get(wallet);
  if (purchaser === undefined) {
    purchaser = new GiftPurchaser({ client, refreshBalance: wallet.refreshWalletBalance.bind(wallet) });
    purchasers.set(wallet, purchaser);
  }
  return purchaser;
}

/** Builds the room's gift services: the bag before the panel, as the panel uses the bag. */
export function createRoomGiftServices(
  session: LiveRoomSession,
  resources: ResourceStore,
  options: RoomGiftServiceOptions = {},
): RoomGiftServices {
  const client = options.client ?? apiClient;
  const { stores } = session;
  const sender = new RoomGiftSender(session, purchaserOf(stores.wallet, client));
  const bag = new GiftBagController(client);
  const sendGift = sender.sendGift.bind(sender);
  const panel = new GiftPanelController({
    catalogue: resources,
    giftSendingOptions: stores.appConfig.appConfig?.giftSendingOptions,
    homeIconConfig: stores.wallet.homeIconConfig,
    bag,
    sendGift,
    useTool: (tool, count, nickname) =>
      useRoomTool(client(), session, options.currentPkId?.(), tool, count, nickname).catch(
        (error: unknown) => {
          // A tool whose use may have gone through can change what the wallet holds.
          if (outcomeUnknown(error)) void stores.wallet.refreshWalletBalance();
          throw error;
        },
      ),
  });
  const runBanners = new RunMessageQueue();
  const freeGift = new FreeGiftController({
    room: session,
    client,
    runBannerQueue: runBanners,
    freeGiftId: async () => stores.appConfig.afterConfigLoaded((config) => config.freeGiftID),
    findGift: sendGiftFinder(resources),
    sendGift,
  });
  const effects = new GiftEffectFeed({
    findGift: effectGiftFinder(resources),
    ownName: () => stores.sessions.session?.name,
  });
  return new RoomGiftServices(session, sender, bag, panel, freeGift, runBanners, resources, effects);
}
