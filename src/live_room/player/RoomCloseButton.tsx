import { closePageOfView } from "#/navigation";
import { closeIcon } from "#/ui_kit/views";
import styles from "./RoomCloseButton.module.css";

/** The × in the corner of a room that shows no overlay of its own: closes the room page. */
export function RoomCloseButton() {
  return (
    <button type="button" className={styles.close} aria-label="关闭" onClick={closePageOfView}>
      {closeIcon("var(--color-bright)", 20)}
    </button>
  );
}
