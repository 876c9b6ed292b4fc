import { useEffect } from "react";
import { WalletStore } from "#/account";
import { type Gift, GiftMenuType, WalletAssetType } from "#/core/resources/gift-catalogue";
import { useListenable } from "#/core/state/use-listenable";
import { useStoreOnce } from "#/core/state/use-store";
import { StretchedAsset } from "#/gifts_pk/boss/StretchedAsset";
import { GiftBalanceRow } from "#/gifts_pk/panel/GiftBalanceRow";
import { GiftTabGrid } from "#/gifts_pk/panel/GiftTabGrid";
import type { GiftPanelController } from "#/gifts_pk/panel/gift-panel-controller";
import { AssetIcon } from "#/ui_kit/views";
import styles from "./PkGiftPanel.module.css";
import { pkPalette } from "./pk-palette";

export interface PkGiftPanelProps {
  /** The panel's height in CSS pixels: from the bottom of the battle's videos to the screen's bottom. */
  readonly height: number;
  readonly controller: GiftPanelController;
  readonly onRecharge: () => void;
  /** The send of the grid: a tap on the selected gift, one of it. */
  readonly onSend: (gift: Gift, count: number) => void;
}

const pkCurrencies = [WalletAssetType.vemlo];

/** The catalogue's PK gifts, in catalogue order. */
export function pkGifts(gifts: readonly Gift[]): Gift[] {
  return gifts.filter((gift) => gift.tabId === GiftMenuType.pk);
}

/**
 * The gifts of a battle under its decoration: the PK tab's gifts alone and the coins (no diamonds, PK
 * gifts cost coins). What it selected is let go when it closes.
 */
export function PkGiftPanel({ height, controller, onRecharge, onSend }: PkGiftPanelProps) {
  const wallet = useStoreOnce(WalletStore);
  const gifts = useListenable(controller.gifts, (notifier) => notifier.value);
  useEffect(() => () => controller.clearGiftSelection(), [controller]);
  return (
    <section className={styles.panel} style={{ height }} aria-label="PK礼物面板" data-pk-gift-panel>
      <div className={styles.decoration}>
        <StretchedAsset path="assets/live/pk_gift_decoration.png" />
      </div>
      <div className={styles.body} style={{ background: pkPalette.giftPanelBody }}>
        <div className={styles.grid}>
          <GiftTabGrid controller={controller} gifts={pkGifts(gifts)} onSend={onSend} />
        </div>
        <div className={styles.balance}>
          <GiftBalanceRow wallet={wallet} currencies={pkCurrencies} onRecharge={onRecharge} />
        </div>
      </div>
      <div className={styles.header}>
        <AssetIcon path="assets/live/pk_gift_header.png" width={168} height={66} />
      </div>
    </section>
  );
}
