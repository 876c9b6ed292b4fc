import { formatCountShort } from "#/core/format-count-short";
import type { LiveCard } from "#/home/live-card";
import { UserBadgeRow, UserBadgeType } from "#/ui_kit/badges";
import { Unseen } from "#/ui_kit/views/Unseen";
import { CoverPicture } from "./CoverPicture";
import styles from "./LiveCoverCard.module.css";
import { LiveMarksRow } from "./LiveMarksRow";

export interface LiveCoverCardProps {
  readonly card: LiveCard;
  /** The card's width in design points; its owner gives it its size. */
  readonly width: number;
  readonly onTap: () => void;
}

/** A recommended live: its cover with its marks, a "直播" label, and the anchor and the viewers below. */
export function LiveCoverCard({ card, width, onTap }: LiveCoverCardProps) {
  return (
    <button type="button" className={styles.card} data-live-vid={card.vid} onClick={onTap}>
      {/* The title is not drawn on the card, but the card is read with it. */}
      {card.title ? <Unseen>{card.title}</Unseen> : null}
      <CoverPicture url={card.thumb} width={width} height={width} />
      <span className={styles.marks}>
        <LiveMarksRow card={card} />
      </span>
      <span className={styles.live}>直播</span>
      <span className={styles.bottom}>
        <span className={styles.who}>
          <span className={styles.nickname}>{card.user.nickname ?? ""}</span>
          <UserBadgeRow user={card.user} kinds={[UserBadgeType.certification]} />
        </span>
        <span className={styles.count}>
          {card.watchCount === undefined ? "" : formatCountShort(card.watchCount)}
        </span>
      </span>
    </button>
  );
}
