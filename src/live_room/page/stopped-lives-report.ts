import type { LiveCard, LiveStatusService } from "#/home";
import type { StoppedLivesReport } from "#/live_room/session/live-room-session";

function without(
  list: readonly LiveCard[] | null,
  drop: (card: LiveCard) => boolean,
): LiveCard[] | undefined {
  if (list === null) return undefined;
  const kept = list.filter((card) => !drop(card));
  return kept.length === list.length ? undefined : kept;
}

/**
 * A room's report of stopped lives, as the live lists take it: the rooms leave the hot list (all but the
 * pinned live) and the followed list, and are remembered as stopped. A list loses nothing it did not hold.
 */
export function stoppedLivesReport(service: LiveStatusService): StoppedLivesReport {
  return {
    markLivesStopped(vids) {
      if (vids.length === 0 || service.isDisposed) return;
      const stopped = new Set(vids);
      const pinned = service.pinnedLive.value;
      const hot = without(
        service.hotLives.value,
        (card) => stopped.has(card.vid) && !(pinned?.equals(card) ?? false),
      );
      const followed = without(service.followedLives.value, (card) => stopped.has(card.vid));
      for (const vid of vids) service.stoppedVids.add(vid);
      if (hot !== undefined) service.hotLives.value = hot;
      if (followed !== undefined) service.setFollowedLives(followed);
    },
  };
}
