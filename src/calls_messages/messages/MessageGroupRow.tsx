import { type ReactElement, useState } from "react";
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
  const [failedIcon, setFailedIcon] = useState<string | undefined>(undefined);
  return (
    <button type="button" className={styles.row} onClick={onPress}>
      <span className={styles.icon}>
        {failedIcon !== group.icon && (
          <img className={styles.image} src={group.icon} alt="" onError={() => setFailedIcon(group.icon)} />
        )}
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
