import { requireInt, requireText, toJsonMap } from "#/core/net/json";

/** Which replays a list holds; the value travels as the integer in route arguments. */
export enum ReplayListType {
  free = 0,
  topic = 1,
  pay = 2,
}

/** Where a replay browser was opened from: it tells which card's cover flies into the watch page. */
export enum ReplayWatchEntrance {
  root = 0,
  list = 1,
}

export function replayListTypeOf(value: number | undefined): ReplayListType {
  return value === ReplayListType.topic || value === ReplayListType.pay ? value : ReplayListType.free;
}

export function replayWatchEntranceOf(value: number | undefined): ReplayWatchEntrance {
  return value === ReplayWatchEntrance.list ? value : ReplayWatchEntrance.root;
}

/** A topic of the quality zone: its tile shows `icon`, and `selectIcon` while a finger is on it. */
export interface ReplayTopic {
  readonly id: number;
  readonly title: string;
  readonly icon: string;
  readonly selectIcon: string;
}

export function readReplayTopic(value: unknown): ReplayTopic {
  const map = toJsonMap(value);
  return {
    id: requireInt(map, "id"),
    title: requireText(map, "title"),
    icon: requireText(map, "icon"),
    selectIcon: requireText(map, "selectIcon"),
  };
}

/** The shared-element tag of a replay's cover, the same on the card and on the watch page. */
export function replayCoverTag(vid: string, entrance: ReplayWatchEntrance): string {
  return `ReplayCover_${vid}_${entrance}`;
}
