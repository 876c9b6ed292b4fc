import { type LiveCard, LivePermission } from "#/home";
import { FadeInNetworkImage } from "#/ui_kit/image/FadeInNetworkImage";
import styles from "./LiveRoomCard.module.css";

export interface LiveRoomCardProps {
  readonly card: LiveCard;
  /** In points; the card fills its cell when absent. */
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  readonly onTap: () => void;
}

/** A live room's cover with its anchor's name over a shade, and the tag of a paid room. */
export function LiveRoomCard({ card, width, height, onTap }: LiveRoomCardProps) {
  return (
    <button
      type="button"
      className={styles.card}
      style={width === undefined ? undefined : { width: `${width}px`, height: `${height ?? width}px` }}
      onClick={onTap}
      data-card-vid={card.vid}
    >
      <FadeInNetworkImage
        url={card.thumb}
        width={width}
        height={height}
        fit="cover"
        borderRadius={10}
        placeholder={<span className={styles.placeholder} />}
      />
      <span className={styles.band}>
        <span className={styles.name}>{card.user.nickname ?? ""}</span>
      </span>
      {card.permission === LivePermission.pay && <span className={styles.paid}>付费内容</span>}
    </button>
  );
}
