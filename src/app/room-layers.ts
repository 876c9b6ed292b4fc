import { lazy } from "react";
import { type RoomEntryLoader, type RoomLayer, RoomLayerPlace } from "#/live_room";

/**
 * The entries other features add to every joined room, loaded lazily with the features' layers: the
 * room's layers draw once they are in.
 */
export const appRoomEntries: readonly RoomEntryLoader[] = [
  { key: "gifts", load: () => import("#/gifts_pk").then((m) => m.giftRoomEntries) },
];

/**
 * The layers other features add to every live room, drawn by the room in their place. Each view is
 * loaded lazily (`lazy(() => import("#/feature").then(...))`) so no room code joins the first page's path.
 */
export const appRoomLayers: readonly RoomLayer[] = [
  {
    key: "gifts",
    place: RoomLayerPlace.effects,
    view: lazy(() => import("#/gifts_pk").then((m) => ({ default: m.RoomGiftLayer }))),
  },
  {
    key: "giftButtons",
    place: RoomLayerPlace.bottomBar,
    view: lazy(() => import("#/gifts_pk").then((m) => ({ default: m.RoomGiftButtons }))),
  },
  {
    key: "battles",
    place: RoomLayerPlace.overlay,
    view: lazy(() => import("#/gifts_pk").then((m) => ({ default: m.RoomBattleLayer }))),
  },
];
