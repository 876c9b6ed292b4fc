import type { ReactElement } from "react";
import { FadeInNetworkImage } from "#/ui_kit/image/FadeInNetworkImage";
import styles from "./MessageGroupRow.module.css";
import { groupPreviewText } from "./message-texts";
import { timeAgoText } from "./message-time";
import type { MessageGroup } from "./official-messages";

export interface MessageGroupRowProps {
  group: MessageGroup;
  onPress?: (() => void) | undefined;
}

/** One conversation of the message tab: icon, title with the age of its last update, and a preview line. */
export function MessageGroupRow({ group, onPress }: MessageGroupRowProps): ReactElement {
  return (
    <button type="button" className={styles.row} onClick={onPress}>
      <span className={styles.icon}>
        <FadeInNetworkImage url={group.icon} width={48} height={48} fit="cover" />
      </span>
      <span className={styles.body}>
        <span className={styles.headline}>
          <span className={styles.title}>{group.title}</span>
          {group.updateTime !== undefined && (
            <span className={styles.time}>{timeAgoText(group.updateTime)}</span>
          )}
        </span>
        <span className={styles.preview}>{groupPreviewText(group.latestContent)}</span>
      </span>
    </button>
  );
}
