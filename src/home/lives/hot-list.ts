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

/** The place of the card nearest to `near` (the earlier of two as near); -1 when the list lacks it. */
export function nearestPlaceOf(list: readonly LiveCard[], card: LiveCard, near: number): number {
  let found = -1;
  for (let at = list.indexOf(card); at !== -1; at = list.indexOf(card, at + 1)) {
    if (found === -1 || Math.abs(at - near) < Math.abs(found - near)) found = at;
    else break;
  }
  return found;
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

/** The keys of the later places of a card that stands more than once in a list, made at the first need. */
const laterPlaces = new WeakMap<LiveCard, number[]>();
let lastLaterPlace = 0;

function laterPlaceKey(card: LiveCard, times: number): number {
  let keys = laterPlaces.get(card);
  if (keys === undefined) {
    keys = [];
    laterPlaces.set(card, keys);
  }
  // Negative, so that they never meet a card's own serial.
  keys[times - 1] ??= -++lastLaterPlace;
  return keys[times - 1] as number;
}

/**
 * A view key per card of a list. A list that has gone round past its last page lists a room twice, as two
 * cards: keys follow the card, not the vid, so neither is mistaken for the other and each keeps its key
 * while pages are added. Should one card object stand twice, its second place gets a key of its own. The
 * keys are small numbers, the card's own serial for its first place: a list of thousands keeps them in the
 * windowed list's measures and in each drawing's key list, where texts made at each drawing would be copies.
 */
export function liveViewKeys(list: readonly LiveCard[]): number[] {
  const seen = new Map<LiveCard, number>();
  return list.map((card) => {
    const times = seen.get(card) ?? 0;
    seen.set(card, times + 1);
    return times === 0 ? card.serial : laterPlaceKey(card, times);
  });
}
