import { WalletStore } from "#/account/wallet/wallet-store";
import type { CentreSlice } from "#/core/resources/materials";
import { useStore } from "#/core/state/use-store";
import { openPage, Pages } from "#/navigation";
import { CloudImage } from "#/ui_kit/cloud";
import { useCloudAssets } from "#/ui_kit/views/cloud-assets-context";
import styles from "./MineWalletCards.module.css";

const cardSlice: CentreSlice = { left: 8, top: 8, right: 108, bottom: 52 };

function WalletCard(props: {
  readonly picture: string;
  readonly label: string;
  readonly detail?: string;
  readonly onTap: () => void;
}) {
  // The process's assets unless a test page hands in its own.
  const assets = useCloudAssets();
  return (
    <button type="button" className={styles.card} onClick={props.onTap}>
      <CloudImage
        path={props.picture}
        centreSlice={cardSlice}
        width={0}
        height={60}
        {...(assets ? { assets } : {})}
      >
        <span className={styles.texts}>
          <span className={styles.label}>{props.label}</span>
          {props.detail !== undefined && <span className={styles.detail}>{props.detail}</span>}
        </span>
      </CloudImage>
    </button>
  );
}

/** The account and the coin recharge; the coin card shows the balance as the wallet holds it. */
export function MineWalletCards() {
  const balance = useStore(WalletStore).balance;
  return (
    <div className={styles.row}>
      <WalletCard
        picture="assets/mine/asset_wallet_bg.png"
        label="我的账户"
        onTap={() => void openPage(Pages.walletAccount)}
      />
      <WalletCard
        picture="assets/mine/asset_coin_bg.png"
        label="金币充值"
        detail={balance === null ? "…" : String(balance.coinAmount)}
        onTap={() => void openPage(Pages.walletRecharge)}
      />
    </div>
  );
}
