import { formatCount } from "#/core/format";
import { LiveActivityMark } from "#/home/cards/LiveActivityMark";
import { type LiveCard, LivePermission } from "#/home/live-card";
import { FadeInNetworkImage } from "#/ui_kit/image/FadeInNetworkImage";
import { AssetIcon } from "#/ui_kit/views/AssetIcon";
import styles from "./LiveResultCell.module.css";

export interface LiveResultCellProps {
  readonly card: LiveCard;
  readonly onOpen: () => void;
}

/** A live found: its cover with the anchor and the viewers, its title below, and a paid or live mark. */
export function LiveResultCell({ card, onOpen }: LiveResultCellProps) {
  return (
    <button type="button" className={styles.cell} onClick={onOpen} aria-label={card.title ?? card.vid}>
      <span className={styles.cover}>
        <FadeInNetworkImage url={card.thumb} fit="cover" fillParent />
        <span className={styles.strip}>
          <span className={styles.nickname}>{card.user.nickname ?? ""}</span>
          {card.watchCount !== undefined && (
            <span className={styles.watch}>
              <AssetIcon path="assets/search/live_watch_mark.png" width={12} />
              <span>{formatCount(card.watchCount)}</span>
            </span>
          )}
        </span>
        {card.permission === LivePermission.pay ? (
          <span className={styles.payTag}>付费内容</span>
        ) : (
          <span className={styles.liveMark}>
            <LiveActivityMark colour="var(--color-bright)" strokeWidth={3} width={10} height={10} />
          </span>
        )}
      </span>
      <span className={styles.titleArea}>
        <span className={styles.title}>{card.title ?? ""}</span>
      </span>
    </button>
  );
}
