import type { RoomEntryLoader } from "./live-room";

/**
 * The entries other features bring to every joined room. The setter stands alone: the start-up calls it on
 * every launch, and the room's own code (the room scope, its session and everything they hold) comes only
 * with the first room.
 */
let installedEntries: readonly RoomEntryLoader[] = [];

/** Sets the entries other features bring to every joined room; called once at start-up (and by tests). */
export function installRoomEntries(entries: readonly RoomEntryLoader[]): void {
  installedEntries = entries;
}

/** The entries set at start-up. */
export function roomEntries(): readonly RoomEntryLoader[] {
  return installedEntries;
}
