import type { Gift } from "#/core/resources/gift-catalogue";
import { AssetIcon } from "#/ui_kit/views";
import styles from "./GiftTagRow.module.css";
import { giftTagLabel } from "./gift-tag-label";

/** The audio badge and the corner pill of a gift, right-aligned. */
export function GiftTagRow({ gift, inTipCard }: { readonly gift: Gift; readonly inTipCard: boolean }) {
  const tag = giftTagLabel(gift);
  return (
    <span className={styles.row}>
      {gift.useAudio === true &&
        (inTipCard ? (
          <AssetIcon path="assets/gift/label_audio_text.png" width={28.5} height={11} />
        ) : (
          <AssetIcon path="assets/gift/label_audio.png" width={12} height={11} />
        ))}
      {tag !== undefined && (
        <span
          className={styles.pill}
          style={{ backgroundImage: `linear-gradient(to right, ${tag.from}, ${tag.to})` }}
        >
          {tag.text}
        </span>
      )}
    </span>
  );
}
