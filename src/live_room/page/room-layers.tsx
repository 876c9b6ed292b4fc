import { Suspense } from "react";
import { useListenable } from "#/core/state/use-listenable";
import { useLiveRoom } from "#/live_room/room/use-room-service";
import { installedRoomLayers, type RoomLayerPlace, type RoomLayerProps } from "./room-layer-registry";

export { RoomLayerPlace } from "./room-layer-registry";

/**
 * Draws the installed layers of one place for one joined room, once the entries the features bring to the
 * room are in (a layer reads them with `useRoomService`).
 */
export function RoomLayers({ place, ...props }: RoomLayerProps & { readonly place: RoomLayerPlace }) {
  const room = useLiveRoom();
  const ready = useListenable(room.featuresLoaded, (notifier) => notifier.value);
  if (!ready) return null;
  return installedRoomLayers()
    .filter((layer) => layer.place === place)
    .map(({ key, view: View }) => (
      <Suspense key={key} fallback={null}>
        <View {...props} />
      </Suspense>
    ));
}
