import type { LiveCard } from "#/home/live-card";
import { DecoratedAvatar } from "#/ui_kit/avatar";
import { allUserBadgeTypes, UserBadgeRow } from "#/ui_kit/badges";
import styles from "./FollowedLiveRow.module.css";
import { LiveActivityMark } from "./LiveActivityMark";
import { LiveMarksRow } from "./LiveMarksRow";

export interface FollowedLiveRowProps {
  readonly card: LiveCard;
  readonly onEnter: () => void;
  readonly onAvatarTap: () => void;
}

/** A followed anchor on air: the avatar, the name with the badges, "在线", and a pill into the room. */
export function FollowedLiveRow({ card, onEnter, onAvatarTap }: FollowedLiveRowProps) {
  return (
    <div className={styles.row} data-live-vid={card.vid}>
      <DecoratedAvatar user={card.user} size={45} showBorder showBadge onTap={onAvatarTap} />
      <div className={styles.column}>
        <div className={styles.nameLine}>
          <span className={styles.nickname}>{card.user.nickname ?? ""}</span>
          {card.isSoloWaiting === true && <LiveMarksRow card={card} />}
        </div>
        <div className={styles.online}>
          <span className={styles.dot} />
          在线
        </div>
        <UserBadgeRow user={card.user} kinds={allUserBadgeTypes} maxLines={1} />
        <button type="button" className={styles.enter} onClick={onEnter}>
          <LiveActivityMark colour="var(--color-text)" strokeWidth={1.5} width={8} height={9} />
          进房间
        </button>
      </div>
    </div>
  );
}
