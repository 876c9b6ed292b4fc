import { useEffect } from "react";
import type { WalletStore } from "#/account";
import { WalletAssetType } from "#/core/resources/gift-catalogue";
import { useListenable } from "#/core/state/use-listenable";
import { AssetIcon, moreArrowIcon } from "#/ui_kit/views";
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
  return (
    <button type="button" className={styles.row} aria-label="余额" onClick={onRecharge}>
      <AssetIcon path="assets/common/currency_vemlo.png" width={18} />
      {balance !== null && (
        <span className={styles.amount} data-testid="gift-panel-coins">
          {balance.coinAmount}
        </span>
      )}
      {currencies.includes(WalletAssetType.diamond) && (
        <>
          <AssetIcon path="assets/common/currency_diamond.png" width={18} />
          <span className={styles.amount}>{balance?.diamondAmount}</span>
        </>
      )}
      {moreArrowIcon("var(--color-text-60)", 10)}
    </button>
  );
}
