import { formatCountShort } from "#/core/format-count-short";
import type { LiveCard } from "#/home/live-card";
import { AssetIcon } from "#/ui_kit/views";
import { Unseen } from "#/ui_kit/views/Unseen";
import { useLongPress } from "#/ui_kit/views/use-long-press";
import { CoverPicture } from "./CoverPicture";
import styles from "./LiveGridCard.module.css";
import { LiveMarksRow } from "./LiveMarksRow";

export interface LiveGridCardProps {
  /** Width over height. */
  readonly aspectRatio: number;
  readonly card: LiveCard;
  /** The card's width in design points, which its cover is decoded for. */
  readonly width: number;
  readonly onTap: () => void;
  readonly onLongPress?: (() => Promise<void>) | undefined;
  /** Shown on the first screen: its cover loads at once. */
  readonly eager?: boolean;
}

/** A live of the grid: its cover, its marks, and a strip with the anchor and the viewers. */
export function LiveGridCard({ aspectRatio, card, width, onTap, onLongPress, eager }: LiveGridCardProps) {
  const press = useLongPress(onLongPress && (() => void onLongPress()));
  const nickname = card.user.nickname || "主播";
  return (
    <button
      type="button"
      className={styles.card}
      style={{ aspectRatio }}
      data-live-vid={card.vid}
      onClick={press.tap(onTap)}
      onPointerDown={press.onPointerDown}
      onPointerMove={press.onPointerMove}
      onPointerUp={press.onPointerUp}
      onPointerCancel={press.onPointerCancel}
      onContextMenu={press.onContextMenu}
    >
      {/* The title is not drawn on the card, but the card is read with it. */}
      {card.title ? <Unseen>{card.title}</Unseen> : null}
      <CoverPicture url={card.thumb} width={width} height={width / aspectRatio} eager={eager} />
      <span className={styles.marks}>
        <LiveMarksRow card={card} />
      </span>
      <span className={styles.strip}>
        <span className={styles.nickname}>{nickname}</span>
        <AssetIcon path="assets/home/live_hot_mark.png" width={12} />
        <span className={styles.count}>
          {card.watchCount === undefined ? "" : formatCountShort(card.watchCount)}
        </span>
      </span>
    </button>
  );
}
