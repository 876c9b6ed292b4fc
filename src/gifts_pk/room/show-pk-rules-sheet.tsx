import type { ReactNode } from "react";
import { openRoomSheet, type RoomNavigator } from "#/live_room";
import styles from "./show-pk-rules-sheet.module.css";

/** Barrier taps reach through the centring box: only the card itself keeps them. */
const passThrough = { pointerEvents: "none" } as const;
const keeps = { pointerEvents: "auto" } as const;

/**
 * Opens a sheet over the room whose content is built by `build`, centred on the screen (the battles'
 * rules card); a tap beside the content or the back key closes it.
 */
export function showPkRulesSheet(room: RoomNavigator | undefined, build: () => ReactNode): Promise<unknown> {
  return openRoomSheet(
    room,
    () => (
      <div className={styles.centre} style={passThrough} data-rules-sheet>
        <div style={keeps}>{build()}</div>
      </div>
    ),
    "var(--color-room-sheet-barrier)",
  );
}
