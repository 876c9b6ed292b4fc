import { ConfirmDialog, DialogActionStyle } from "#/ui_kit/dialogs";
import styles from "./RemovalNotice.module.css";

export const leaveRoomText = "离开";

/**
 * What a viewer put out of the room is left with: the notice over the whole room, and one way on, out of
 * the page. Nothing else of the room takes a tap any more.
 */
export function RemovalNotice({ notice, onLeave }: { notice: string; onLeave: () => void }) {
  return (
    <div className={styles.barrier}>
      <ConfirmDialog
        messageText={notice}
        topPadding={40}
        sidePadding={25}
        cancelAction={{ text: leaveRoomText, onTap: onLeave, style: DialogActionStyle.normal }}
      />
    </div>
  );
}
