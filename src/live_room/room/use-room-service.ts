import { createContext, useContext } from "react";
import type { StoreRegistry, StoreType } from "#/core/state/store-registry";
import { useOwned, useOwnedOnceMounted } from "#/core/state/use-owned";
import { StoreRegistryContext } from "#/core/state/use-store";
import type { NestedNavigatorController } from "#/live_room/pager/live-watch-controller";
import type { LivePlayerController } from "#/live_room/player/live-player-controller";
import type { WatchInfo } from "#/live_room/player/watch-info";
import { LiveRoom, RoomPlace } from "./live-room";
import { roomEntries } from "./room-entries";

/** The joined room of the room view around the calling view. */
export const LiveRoomContext = createContext<LiveRoom | null>(null);

/** The joined room around the calling view. */
export function useLiveRoom(): LiveRoom {
  const room = useContext(LiveRoomContext);
  if (room === null) throw new Error("useLiveRoom: not inside a joined room");
  return room;
}

/** The entry of that type of the joined room around the calling view (or, when the room has none, the app's). */
export function useRoomService<T>(type: StoreType<T>): T {
  return useLiveRoom().lookup(type);
}

/**
 * Joins the room of `watchInfo` below the app's stores and owns it for the calling view: the room and
 * everything it holds goes, in its order, when the view has really left. `player` and `navigator` are the
 * room view's; a room drawn without them (the one around a call) has no layout and no navigator of its
 * own. The caller provides the room to its views with `LiveRoomContext`.
 */
export function useJoinedRoom(
  watchInfo: WatchInfo,
  player?: LivePlayerController,
  navigator?: () => NestedNavigatorController,
): LiveRoom {
  const app = useContext(StoreRegistryContext);
  if (app === null) throw new Error("useJoinedRoom: not inside AppRootView");
  return useOwned(() => joinRoom(app, watchInfo, player, navigator));
}

/**
 * The room of `watchInfo` joined only once the calling view is on screen (`undefined` before): for a view
 * whose first render may be thrown away (one that comes up in a boundary still loading code), where a room
 * joined during that render would poll on with nobody to leave it.
 */
export function useJoinedRoomOnceMounted(watchInfo: WatchInfo): LiveRoom | undefined {
  const app = useContext(StoreRegistryContext);
  if (app === null) throw new Error("useJoinedRoomOnceMounted: not inside AppRootView");
  return useOwnedOnceMounted(() => joinRoom(app, watchInfo));
}

function joinRoom(
  app: StoreRegistry,
  watchInfo: WatchInfo,
  player?: LivePlayerController,
  navigator?: () => NestedNavigatorController,
): LiveRoom {
  return new LiveRoom(
    new RoomPlace(watchInfo, player, navigator?.()),
    (type) => app.lookup(type),
    roomEntries(),
  );
}
