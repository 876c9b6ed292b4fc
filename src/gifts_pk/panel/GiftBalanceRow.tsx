import { useEffect } from "react";
import type { WalletStore } from "#/account";
import { WalletAssetType } from "#/core/resources/gift-catalogue";
import { useListenable } from "#/core/state/use-listenable";
import { AssetIcon, moreArrowIcon } from "#/ui_kit/views";
import { Unseen } from "#/ui_kit/views/Unseen";
import styles from "./GiftBalanceRow.module.css";

export interface GiftBalanceRowProps {
  readonly wallet: WalletStore;
  readonly currencies: readonly WalletAssetType[];
  readonly onRecharge: () => void;
}

/** The viewer's coins (and diamonds when asked for); a tap opens the recharge centre. */
export function GiftBalanceRow({ wallet, currencies, onRecharge }: GiftBalanceRowProps) {
  const balance = useListenable(wallet, (store) => store.balance);
  useEffect(() => wallet.refreshBalanceIfStale(), [wallet]);
  const diamonds = currencies.includes(WalletAssetType.diamond);
  return (
    <button type="button" className={styles.row} onClick={onRecharge}>
      <Unseen>余额</Unseen>
      <AssetIcon path="assets/common/currency_vemlo.png" width={18} />
      {balance !== null && (
        <span className={styles.amount} data-testid="gift-panel-coins">
          {balance.coinAmount}
        </span>
      )}
      {diamonds && (
        <>
          <AssetIcon path="assets/common/currency_diamond.png" width={18} />
          <span className={styles.amount}>{balance?.diamondAmount}</span>
        </>
      )}
      {moreArrowIcon("var(--color-text-60)", 10)}
    </button>
  );
}
