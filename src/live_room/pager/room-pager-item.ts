import type { LiveCard } from "#/home";

/** One page of the room pager: a room, with the list card it was made from when there is one. */
export interface RoomPagerItem {
  readonly vid: string;
  readonly card?: LiveCard | undefined;
}

/** The same page: the same room made from the same card (two pages without a card hold the same one). */
export function sameRoomPagerItem(a: RoomPagerItem | undefined, b: RoomPagerItem | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.vid === b.vid && a.card === b.card;
}

export interface PagerItemsInput {
  /** The room the page was opened on, shown first; none when the page follows the list alone. */
  readonly entryItem: RoomPagerItem | undefined;
  /** The hot lives; none before the first load. */
  readonly liveList: readonly LiveCard[] | null;
  readonly current: RoomPagerItem | undefined;
  readonly currentIndex: number;
}

export interface PagerItems {
  readonly items: readonly RoomPagerItem[] | null;
  /** The room on screen, as the pages now hold it (the list's newer card of the same room). */
  readonly current: RoomPagerItem | undefined;
  readonly currentIndex: number;
}

/**
 * The pages: the entry room, then the hot lives. A room is on one page only: the list's copy of the entry
 * room, and a later copy of a room the list names twice, are skipped, so no two pages share a key and no
 * room is joined twice. The room on screen is found by its vid (a reloaded list holds new card objects),
 * keeps its place when the list still has it, and is put back where the viewer is when it does not.
 */
export function rebuildPagerItems(input: PagerItemsInput): PagerItems {
  const { entryItem, liveList, current } = input;
  let items: RoomPagerItem[] | null = null;
  if (liveList !== null || entryItem !== undefined) {
    const seen = new Set<string>();
    items = [];
    for (const item of [
      ...(entryItem === undefined ? [] : [entryItem]),
      ...(liveList ?? []).map((card) => ({ vid: card.vid, card })),
    ]) {
      if (seen.has(item.vid)) continue;
      seen.add(item.vid);
      items.push(item);
    }
  }
  if (current === undefined) return { items, current, currentIndex: clamp(items, input.currentIndex) };
  if (items === null) return { items: [current], current, currentIndex: 0 };
  const at = items.findIndex((item) => item.vid === current.vid);
  if (at !== -1) return { items, current: items[at], currentIndex: at };
  if (input.currentIndex < items.length) items.splice(Math.max(0, input.currentIndex), 0, current);
  else items.push(current);
  return { items, current, currentIndex: items.indexOf(current) };
}

/** An empty list gives -1: the pager then shows its empty view. */
function clamp(items: readonly RoomPagerItem[] | null, index: number): number {
  if (items === null) return 0;
  return index >= items.length ? items.length - 1 : index;
}
