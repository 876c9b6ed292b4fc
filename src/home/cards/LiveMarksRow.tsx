import type { LiveCard } from "#/home/live-card";
import { CloudImage } from "#/ui_kit/cloud";
import { AssetIcon, useCloudAssets } from "#/ui_kit/views";
import styles from "./LiveMarksRow.module.css";
import { recommendTagColours } from "./recommend-tag";

export interface LiveMarksRowProps {
  readonly card: LiveCard;
}

/** The private-chat mark's ground stretches between its rounded ends (picture pixels). */
const miliaoSlice = { left: 24, top: 0, right: 60, bottom: 48 };

/** The marks of a live in one row as wide as they are: recommend tag, HD, PK, private chat; each when due. */
export function LiveMarksRow({ card }: LiveMarksRowProps) {
  const assets = useCloudAssets();
  const { recommendName, recommendType } = card;
  const tagged = recommendName !== undefined && recommendType !== undefined;
  if (!tagged && !card.hdvFlag && !card.isPk && card.isSoloWaiting !== true) return null;
  const [from, to] = tagged ? recommendTagColours(recommendType) : ["", ""];
  return (
    <span className={styles.row} data-testid="live-marks">
      {tagged && (
        <span
          className={styles.tag}
          data-mark="recommend"
          style={{ backgroundImage: `linear-gradient(to bottom right, ${from}, ${to})` }}
        >
          {recommendName}
        </span>
      )}
      {card.hdvFlag && (
        <span data-mark="hd">
          <AssetIcon path="assets/home/live_mark_hd.png" width={26} height={14} fit="contain" />
        </span>
      )}
      {card.isPk && (
        <span data-mark="pk">
          <AssetIcon path="assets/home/live_mark_pk.png" width={26} height={14} fit="contain" />
        </span>
      )}
      {card.isSoloWaiting === true && (
        <span data-mark="miliao">
          <CloudImage
            path="assets/home/live_mark_miliao.png"
            centreSlice={miliaoSlice}
            width={28}
            height={16}
            {...(assets ? { assets } : {})}
          >
            <span className={styles.miliao}>秘聊</span>
          </CloudImage>
        </span>
      )}
    </span>
  );
}
