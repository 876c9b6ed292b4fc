import { useListenable } from "#/core/state/use-listenable";
import { useStoreOnce } from "#/core/state/use-store";
import { showAppBottomSheet } from "#/navigation";
import { RechargeCentreContent } from "./RechargeCentreContent";
import styles from "./RechargeCentreSheet.module.css";
import { WalletStore } from "./wallet-store";

/** The recharge centre as a bottom sheet, for pages the user must top up without leaving. */
export function RechargeCentreSheet() {
  const wallet = useStoreOnce(WalletStore);
  const balance = useListenable(wallet, (store) => store.balance);
  return (
    <section className={styles.sheet} aria-label="充值中心">
      <h2 className={styles.title}>充值中心</h2>
      <p className={styles.balance}>{balance !== null && `金币余额：${balance.coinAmount}`}</p>
      <div className={styles.scroll}>
        <RechargeCentreContent />
      </div>
    </section>
  );
}

/** Shows the recharge centre over the current page; completes when it is closed. */
export function openRechargeCentreSheet(): Promise<unknown> {
  return showAppBottomSheet(() => <RechargeCentreSheet />);
}
