import { CloudIcon } from "#/ui_kit/cloud/CloudIcon";
import { useCloudAssets } from "#/ui_kit/views/cloud-assets-context";
import styles from "./CoinAmount.module.css";
import { WalletAssetType } from "./wallet-models";

const pictures: Readonly<Record<WalletAssetType, string>> = {
  [WalletAssetType.vemlo]: "assets/common/currency_vemlo.png",
  [WalletAssetType.diamond]: "assets/common/currency_diamond.png",
};

/** The currency's picture, square. */
export function CurrencyIcon({ type, size = 18 }: { type: WalletAssetType; size?: number }) {
  return <CloudIcon path={pictures[type]} width={size} assets={useCloudAssets()} />;
}

/** A balance line's amount: the currency's picture, then the number in bold. */
export function AssetAmount({ type, amount }: { type: WalletAssetType; amount: number }) {
  return (
    <span className={styles.amount}>
      <CurrencyIcon type={type} />
      <strong>{amount}</strong>
    </span>
  );
}
