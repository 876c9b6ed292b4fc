import { createContext, useContext } from "react";
import { type StackEntry, useStackEntry } from "#/navigation";

/** The app's entry of the page the room is drawn in, for views inside the room's own navigator. */
export const RoomPageEntryContext = createContext<StackEntry | null>(null);

/**
 * The app's entry of the room's page: whether another page lies over the room is asked of it, not of the
 * room's own navigator, whose routes are the room's sheets.
 */
export function useRoomPageEntry(): StackEntry {
  const nearest = useStackEntry();
  return useContext(RoomPageEntryContext) ?? nearest;
}
