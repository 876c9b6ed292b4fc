import { CloudIcon } from "#/ui_kit/cloud/CloudIcon";
import styles from "./CoinAmount.module.css";
import { WalletAssetType } from "./wallet-models";

const pictures: Readonly<Record<WalletAssetType, string>> = {
  [WalletAssetType.vemlo]: "assets/common/currency_vemlo.png",
  [WalletAssetType.diamond]: "assets/common/currency_diamond.png",
};

/** The currency's picture, square. */
export function currencyIcon(type: WalletAssetType, size = 18) {
  return <CloudIcon path={pictures[type]} width={size} />;
}

/** A balance line's amount: the currency's picture, then the number in bold. */
export function AssetAmount({ type, amount }: { type: WalletAssetType; amount: number }) {
  return (
    <span className={styles.amount}>
      {currencyIcon(type)}
      <strong>{amount}</strong>
    </span>
  );
}
