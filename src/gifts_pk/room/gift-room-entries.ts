import { ResourceStore } from "#/core/resources/resource-store";
import { provide, type StoreProvider } from "#/core/state/store-registry";
import { RoomBattles } from "#/gifts_pk/boss/room-battles";
import { LiveRoom } from "#/live_room";
import { GiftPanelKeeper } from "./gift-panel-keeper";
import { createRoomGiftServices, RoomGiftServices } from "./room-gift-services";

/**
 * What the gifts bring to every joined room: its battles, its gift services (which name the battle
 * running when a bag tool is used) and its gift panel kept built between opens. Each is made at its first
 * use and goes with the room.
 */
export const giftRoomEntries: readonly StoreProvider<unknown>[] = [
  provide({
    type: RoomBattles,
    creation: "lazy",
    changeNotifying: false,
    create: (lookup) => new RoomBattles(lookup(LiveRoom), lookup(ResourceStore)),
    dispose: (battles) => battles.dispose(),
  }),
  provide({
    type: RoomGiftServices,
    creation: "lazy",
    changeNotifying: false,
    create: (lookup) => {
      const battles = lookup(RoomBattles);
      return createRoomGiftServices(lookup(LiveRoom).session, lookup(ResourceStore), {
        currentPkId: () => battles.pk.pkId,
      });
    },
    dispose: (services) => services.dispose(),
  }),
  provide({
    type: GiftPanelKeeper,
    creation: "lazy",
    changeNotifying: false,
    create: () => new GiftPanelKeeper(),
    dispose: (keeper) => keeper.dispose(),
  }),
];
