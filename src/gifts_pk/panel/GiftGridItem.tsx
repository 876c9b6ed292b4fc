import { useState } from "react";
import type { Gift } from "#/core/resources/gift-catalogue";
import { AssetPriceTag } from "#/ui_kit/views";
import { Unseen } from "#/ui_kit/views/Unseen";
import styles from "./GiftGridItem.module.css";
import { GiftTagRow } from "./GiftTagRow";

export const tapToSendText = "点击赠送";
export const releaseToSendText = "松开赠送";

export interface GiftGridItemProps {
  readonly gift: Gift;
  readonly selected: boolean;
  readonly onSelect: () => void;
  /** A tap on the selected gift sends one. */
  readonly onSend: () => void;
}

/** One gift of a tab: a tap selects it, a tap on the selected one sends it. */
export function GiftGridItem({ gift, selected, onSelect, onSend }: GiftGridItemProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className={`${styles.item} ${selected ? styles.selected : ""}`}
      aria-pressed={selected}
      data-gift-id={gift.id}
      onPointerDown={() => setPressed(selected)}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => {
        release();
        if (selected) onSend();
        else onSelect();
      }}
    >
      <span className={styles.iconBox}>
        <img
          className={`${styles.icon} ${selected && !pressed ? styles.raised : ""}`}
          src={gift.pic}
          alt=""
          decoding="async"
          draggable={false}
        />
        {!selected && (
          <span className={styles.tags}>
            <GiftTagRow gift={gift} inTipCard={false} />
          </span>
        )}
      </span>
      <span className={styles.text}>
        {/* Selected, the tile shows its price and the send hint; a screen reader still hears which gift. */}
        {selected ? <Unseen>{gift.name}</Unseen> : <span className={styles.name}>{gift.name}</span>}
        <AssetPriceTag
          assetType={gift.costType}
          iconSize={11}
          gap={2}
          amount={gift.cost}
          textStyle={{ size: 11, colour: selected ? "var(--color-bright)" : "var(--color-text-60)" }}
        />
        {selected && <span className={styles.label}>{pressed ? releaseToSendText : tapToSendText}</span>}
      </span>
    </button>
  );
}
