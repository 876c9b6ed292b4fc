import { useListenable } from "#/core/state/use-listenable";
import { AssetPriceTag } from "#/ui_kit/views";
import { GiftTagRow } from "./GiftTagRow";
import styles from "./GiftTipCard.module.css";
import type { GiftPanelController } from "./gift-panel-controller";

/** The selected gift's card above the panel; nothing for a bag tool or no selection. */
export function GiftTipCard({ controller }: { readonly controller: GiftPanelController }) {
  const selection = useListenable(controller.selection, (notifier) => notifier.value);
  if (selection?.kind !== "gift") return null;
  const { gift } = selection;
  return (
    <div key={gift.id} className={styles.card}>
      <div className={styles.head}>
        <img className={styles.pic} src={gift.pic} alt="" />
        <div className={styles.titles}>
          <div className={styles.nameRow}>
            <span className={styles.name}>{gift.name}</span>
            <GiftTagRow gift={gift} inTipCard />
          </div>
          <AssetPriceTag
            assetType={gift.costType}
            iconSize={9}
            gap={2}
            amount={gift.cost}
            textStyle={{ size: 11, colour: "var(--color-gold-bottom)" }}
          />
        </div>
      </div>
      {(gift.description ?? "") !== "" && <p className={styles.description}>{gift.description}</p>}
      <p className={styles.hint}>点击选中的礼物即可赠送</p>
    </div>
  );
}
