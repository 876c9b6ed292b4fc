import { CoverPicture } from "#/home";
import styles from "./DramaCreatorCollectionCard.module.css";
import type { DramaCollectionSummary } from "./drama-models";

export interface DramaCreatorCollectionCardProps {
  readonly summary: DramaCollectionSummary;
  readonly onEdit: () => void;
  /** Also what a tap on the cover does. */
  readonly onManage: () => void;
}

const coverWidth = 96;

/** One of the creator's own collections: its cover, episodes, prices and income, and its two actions. */
export function DramaCreatorCollectionCard({ summary, onEdit, onManage }: DramaCreatorCollectionCardProps) {
  return (
    <div className={styles.card} data-drama-vid={summary.vid}>
      <button
        type="button"
        className={styles.cover}
        onClick={onManage}
        aria-label={`管理视频 ${summary.title}`}
      >
        <CoverPicture url={summary.cover} width={coverWidth} fadeIn={false} />
      </button>
      <div className={styles.body}>
        <span className={styles.title}>{summary.title}</span>
        <span className={styles.line}>
          <span>更新至第 {summary.total} 集</span>
          <span>免费 {summary.freeNum} 集</span>
        </span>
        <span className={styles.line}>
          <span>
            <em className={styles.accent}>{summary.singlePrice}</em>金币/集
          </span>
          <span>
            <em className={styles.accent}>{summary.totalPrice}</em>金币/整部剧
          </span>
        </span>
        <span className={styles.line}>
          <span>
            累积收益<em className={styles.accent}> {summary.accumIncome} </em>金币
          </span>
        </span>
        <span className={styles.buttons}>
          <button type="button" className={styles.outlined} onClick={onEdit}>
            编辑
          </button>
          <button type="button" className={styles.filled} onClick={onManage}>
            管理视频
          </button>
        </span>
      </div>
    </div>
  );
}
