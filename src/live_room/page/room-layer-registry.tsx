import type { ComponentType } from "react";
import type { WatchInfo } from "#/live_room/player/watch-info";
import type { LiveRoomSession } from "#/live_room/session/live-room-session";

/**
 * Where a layer another feature adds to every room is drawn. The room's own views know nothing of gifts
 * or battles; the composition root installs those features' layers here, so the arrow stays one way. A
 * layer's view may be lazy: the room draws nothing in its place until its code is in. The registry stands
 * apart from the view that draws the layers: the start-up fills it on every launch, and the room's own code
 * comes only with the first room.
 */
export enum RoomLayerPlace {
  /** Over the video and under the room's own views: full-screen effects. */
  effects = "effects",
  /** Among the room's own views: battle bars, banners, floating cards. */
  overlay = "overlay",
  /** Buttons at the end of the bottom bar (the gift button, the free gift). */
  bottomBar = "bottomBar",
}

export interface RoomLayerProps {
  /** The joined room: its channel, signals, anchor and join info. */
  readonly session: LiveRoomSession;
  readonly watchInfo: WatchInfo;
}

export interface RoomLayer {
  readonly key: string;
  readonly place: RoomLayerPlace;
  readonly view: ComponentType<RoomLayerProps>;
}

let installed: readonly RoomLayer[] = [];

/** Sets the layers every room draws; called once at start-up (and by the test set-up). */
export function installRoomLayers(layers: readonly RoomLayer[]): void {
  installed = layers;
}

/** The layers set at start-up. */
export function installedRoomLayers(): readonly RoomLayer[] {
  return installed;
}
