import { useCallback, useContext } from "react";
import { ResourceStore } from "#/core/resources/resource-store";
import { StoreRegistryContext } from "#/core/state/use-store";
import { ActivityGiftSource, type RoomActivityLinks } from "#/live_room/activity/room-activity-links";

/**
 * A tapped gift line asks the room's gifts for their panel on that gift. The catalogue is read at the tap,
 * so a line drawn before the start-up resources came still finds its gift; one the catalogue lacks opens
 * the panel on its first tab.
 */
export function useGiftLineAsk(links: RoomActivityLinks): (giftId: number) => void {
  const registry = useContext(StoreRegistryContext);
  return useCallback(
    (giftId: number) => {
      const gifts = registry?.lookup(ResourceStore).appResources?.gifts;
      const gift = gifts?.find((candidate) => candidate.id === giftId);
      links.giftAsks.next({ gift, source: ActivityGiftSource.comment, send: false });
    },
    [registry, links],
  );
}
