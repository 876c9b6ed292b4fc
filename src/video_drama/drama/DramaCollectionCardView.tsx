import { CoverPicture } from "#/home";
import styles from "./DramaCollectionCardView.module.css";
import type { DramaCollectionCard } from "./drama-models";

export interface DramaCollectionCardViewProps {
  readonly card: DramaCollectionCard;
  /** Design points. */
  readonly width: number;
  readonly onTap: () => void;
}

/** A collection of the list: its 3:4 cover with the title and the badge, and its keywords under it. */
export function DramaCollectionCardView({ card, width, onTap }: DramaCollectionCardViewProps) {
  const keywords = card.keywordsList ?? [];
  return (
    <div className={styles.card} data-drama-vid={card.vid}>
      <button type="button" className={styles.coverBlock} onClick={onTap} aria-label={card.title ?? card.vid}>
        <CoverPicture url={card.cover} width={width} fadeIn={false} />
        <span className={styles.shade} />
        <span className={styles.title}>{card.title ?? ""}</span>
        {card.tag !== undefined && card.tag !== "" && <span className={styles.tag}>{card.tag}</span>}
      </button>
      <div className={styles.keywords}>
        {keywords.map((keyword, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a keyword may repeat; its place is its identity
          <span key={index} className={styles.keyword}>
            {keyword}
          </span>
        ))}
      </div>
    </div>
  );
}
