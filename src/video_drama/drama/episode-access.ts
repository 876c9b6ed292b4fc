import type { DramaEpisode } from "./drama-models";

/** How the viewer may watch an episode; it only picks the mark on the episode's cover. */
export enum DramaEpisodeAccessStatus {
  free = "free",
  purchased = "purchased",
  vip = "vip",
  locked = "locked",
}

export function dramaEpisodeAccessStatus(episode: DramaEpisode): DramaEpisodeAccessStatus {
  if (episode.free) return DramaEpisodeAccessStatus.free;
  if (episode.own) return episode.vip ? DramaEpisodeAccessStatus.vip : DramaEpisodeAccessStatus.purchased;
  return DramaEpisodeAccessStatus.locked;
}

/** The mark of a VIP or a locked episode; free and bought episodes carry none. */
export function accessMarkAsset(status: DramaEpisodeAccessStatus): string | undefined {
  switch (status) {
    case DramaEpisodeAccessStatus.vip:
      return "assets/drama_collection/drama_episode_vip_mark.png";
    case DramaEpisodeAccessStatus.locked:
      return "assets/drama_collection/drama_episode_locked_mark.png";
    default:
      return undefined;
  }
}

/** The unlock sheet's answers. */
export enum UnlockChoice {
  single = 1,
  whole = 2,
  vip = 3,
}
