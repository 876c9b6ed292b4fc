import type { DramaEpisode } from "./drama-models";

/** Episodes per tab of the episodes sheet. */
export const episodesPerGroup = 18;
/** A row of the sheet: 110 high and 10 below it. */
export const episodeRowExtent = 120;

export interface EpisodeGroups {
  readonly groups: readonly (readonly DramaEpisode[])[];
  /** The group holding the current episode, else 0. */
  readonly selectedGroup: number;
  /** Where the current episode's row starts in its group's list, in points. */
  readonly initialOffset: number;
}

/**
 * The episodes, sorted by number, cut into groups that close at each multiple of 18 reached; the group open
 * at the end closes too, so a list ending on a multiple of 18 ends with an empty group. The caller's list
 * is left in its order: the pager pages through it.
 */
export function groupEpisodes(episodes: readonly DramaEpisode[], current: number): EpisodeGroups {
  const sorted = [...episodes].sort((a, b) => a.episodes - b.episodes);
  const groups: DramaEpisode[][] = [];
  let open: DramaEpisode[] = [];
  let g = 1;
  let selectedGroup = 0;
  let rowInGroup = 0;
  sorted.forEach((episode, i) => {
    if (episode.episodes === current) {
      selectedGroup = g - 1;
      rowInGroup = open.length;
    }
    open.push(episode);
    if (episode.episodes >= g * episodesPerGroup) {
      groups.push(open);
      open = [];
      g += 1;
    }
    if (i === sorted.length - 1) groups.push(open);
  });
  return { groups, selectedGroup, initialOffset: rowInGroup * episodeRowExtent };
}

/** " " for an empty group, the number for one episode, else the first and last numbers. */
export function groupTabLabel(group: readonly DramaEpisode[]): string {
  const first = group[0];
  const last = group.at(-1);
  if (first === undefined || last === undefined) return " ";
  if (group.length === 1) return String(first.episodes);
  return `${first.episodes} - ${last.episodes}`;
}
