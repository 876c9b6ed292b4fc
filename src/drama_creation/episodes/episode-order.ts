import type { DramaEditVideo } from "#/drama_creation/upload/drama-edit-video";

/** Each episode's place as "position-id", the position counted from 1 in list order (1-812). */
export function episodeOrderKeys(list: readonly Pick<DramaEditVideo, "id">[]): Set<string> {
  return new Set(list.map((episode, index) => `${index + 1}-${episode.id}`));
}

/**
 * The episodes whose place differs from the last load's, id → new position. Nothing else is sent: an
 * episode moved away and back again is where it was.
 */
export function episodeOrderChanges(
  shown: readonly Pick<DramaEditVideo, "id">[],
  loadedOrder: ReadonlySet<string>,
): Map<number, number> {
  const changes = new Map<number, number>();
  for (const key of episodeOrderKeys(shown)) {
    if (loadedOrder.has(key)) continue;
    const id = Number(key.slice(key.lastIndexOf("-") + 1));
    const position = Number(key.slice(0, key.indexOf("-")));
    changes.set(id, position);
  }
  return changes;
}

/**
 * The list with the item at `from` moved into the gap `gap`, where the gaps are counted before the item is
 * taken out (gap 0 is above the first row, gap n below the last).
 */
export function moveToGap<T>(list: readonly T[], from: number, gap: number): T[] {
  if (from < 0 || from >= list.length) return [...list];
  const to = Math.min(Math.max(from < gap ? gap - 1 : gap, 0), list.length - 1);
  const moved = [...list];
  const [item] = moved.splice(from, 1);
  moved.splice(to, 0, item as T);
  return moved;
}
