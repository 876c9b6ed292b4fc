import type { LiveWatchInfos } from "./live-watch-infos";

/**
 * Looks ahead at the room after the one on screen: a room whose reply says it is not living is marked
 * stopped, so the pager drops it before the viewer gets there. A request that fails says nothing about
 * the room and changes no list; nor is the room on screen ever marked.
 */
export async function checkNextRoomLive(
  infos: LiveWatchInfos,
  vid: string,
  currentVid: () => string | undefined,
  markLivesStopped: (vids: readonly string[]) => void,
): Promise<void> {
  let living: boolean;
  try {
    living = (await infos.watchInfoFuture(vid)).living;
  } catch {
    return;
  }
  if (!living && vid !== currentVid()) markLivesStopped([vid]);
}
