import { useEffect } from "react";
import { useListenable } from "#/core/state/use-listenable";
import { useStoreOnce } from "#/core/state/use-store";
import { closePageOfView } from "#/navigation";
import { PageFrame } from "#/ui_kit/views/PageFrame";
import { CurrencyIcon } from "./CoinAmount";
import { RechargeCentreContent } from "./RechargeCentreContent";
import styles from "./WalletRechargePage.module.css";
import { WalletAssetType } from "./wallet-models";
import { WalletStore } from "./wallet-store";

/** The wallet: the coin balance, re-read whenever the page opens, above the recharge centre. */
export function WalletRechargePage() {
  const wallet = useStoreOnce(WalletStore);
  const balance = useListenable(wallet, (store) => store.balance);
  useEffect(() => {
    wallet.markBalanceStale();
    wallet.refreshBalanceIfStale();
  }, [wallet]);
  return (
    <PageFrame title="钱包" onBack={closePageOfView} bodyClassName={styles.body}>
      <div className={styles.card}>
        <span>金币余额：</span>
        <span className={styles.amount}>
          <strong data-testid="coin-balance">{balance?.coinAmount}</strong>
          <CurrencyIcon type={WalletAssetType.vemlo} />
        </span>
      </div>
      <RechargeCentreContent />
    </PageFrame>
  );
}
