import type { LiveCard } from "#/home/live-card";

/** Followed lives missing from a refreshed hot page go in after this many hot items. */
export const followedLivesAfter = 10;

/**
 * A refreshed hot page with the followed lives it lacks: each followed vid once, after the tenth hot item
 * (at the end when the page is shorter).
 */
export function mergeFollowedLives(hot: readonly LiveCard[], followed: readonly LiveCard[]): LiveCard[] {
  const vids = new Set(hot.map((card) => card.vid));
  const extra: LiveCard[] = [];
  for (const card of followed) {
    if (vids.has(card.vid)) continue;
    vids.add(card.vid);
    extra.push(card);
  }
  if (hot.length <= followedLivesAfter) return [...hot, ...extra];
  return [...hot.slice(0, followedLivesAfter), ...extra, ...hot.slice(followedLivesAfter)];
}

/**
 * The list edited so that it holds the pinned card itself: in place of the first card of its vid, or at
 * the head when no card has it.
 */
export function keepPinnedLive(list: LiveCard[], pinned: LiveCard | null): LiveCard[] {
  if (pinned === null || list.includes(pinned)) return list;
  const at = list.findIndex((card) => card.vid === pinned.vid);
  if (at === -1) list.unshift(pinned);
  else list[at] = pinned;
  return list;
}

const serials = new WeakMap<LiveCard, number>();
let lastSerial = 0;

function serialOf(card: LiveCard): number {
  let serial = serials.get(card);
  if (serial === undefined) {
    serial = ++lastSerial;
    serials.set(card, serial);
  }
  return serial;
}

/**
 * A view key per card of a list. A list that has cycled past its last page lists a room twice, as two
 * cards: keys follow the card, not the vid, so neither is mistaken for the other and each keeps its key
 * while pages are added. Should one card object stand twice, its second place gets a key of its own.
 */
export function liveViewKeys(list: readonly LiveCard[]): string[] {
  const seen = new Map<LiveCard, number>();
  return list.map((card) => {
    const times = seen.get(card) ?? 0;
    seen.set(card, times + 1);
    const key = `${card.vid}#${serialOf(card)}`;
    return times === 0 ? key : `${key}.${times}`;
  });
}
