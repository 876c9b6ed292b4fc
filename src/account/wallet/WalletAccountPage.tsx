import { useListenable } from "#/core/state/use-listenable";
import { useStoreOnce } from "#/core/state/use-store";
import { closePageOfView, openPage, Pages } from "#/navigation";
import { PageFrame } from "#/ui_kit/views/PageFrame";
import { AssetAmount } from "./CoinAmount";
import styles from "./WalletAccountPage.module.css";
import { WalletAssetType } from "./wallet-models";
import { WalletStore } from "./wallet-store";

/** Opens the wallet's recharge page. */
export function openRechargePage(): Promise<unknown> {
  return openPage(Pages.walletRecharge);
}

/** Coins and diamonds; the page only redraws when the wallet's balance changes, it asks for none itself. */
export function WalletAccountPage() {
  const wallet = useStoreOnce(WalletStore);
  const balance = useListenable(wallet, (store) => store.balance);
  return (
    <PageFrame title="我的账户" onBack={closePageOfView} bodyClassName={styles.body}>
      <h2 className={styles.header}>金币及钻石</h2>
      <div className={styles.card}>
        <div className={styles.row}>
          <div className={styles.line}>
            <span className={styles.label}>金币余额</span>
            <AssetAmount type={WalletAssetType.vemlo} amount={balance?.coinAmount ?? 0} />
          </div>
          <button type="button" className={styles.recharge} onClick={() => void openRechargePage()}>
            充值
          </button>
        </div>
        <div className={styles.line}>
          <span className={styles.label}>钻石余额</span>
          <AssetAmount type={WalletAssetType.diamond} amount={balance?.diamondAmount ?? 0} />
        </div>
      </div>
    </PageFrame>
  );
}
