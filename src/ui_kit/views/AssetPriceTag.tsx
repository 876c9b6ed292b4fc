import type { WalletAssetType } from "#/core/resources/gift-catalogue";
import { AssetIcon } from "./AssetIcon";
import styles from "./AssetPriceTag.module.css";
import { type DesignTextStyle, designLength, textStyle } from "./text-style";

export interface AssetPriceTagProps {
  readonly assetType: WalletAssetType;
  /** In points. */
  readonly iconSize: number;
  readonly gap: number;
  readonly amount: number;
  readonly textStyle: DesignTextStyle;
}

/** The coin picture prices in coins are shown with; the other currency is diamonds. */
const coinIconPath = "assets/common/currency_vemlo.png";
const diamondIconPath = "assets/common/currency_diamond.png";

/** A price: the currency's icon and the amount in digits. */
export function AssetPriceTag({
  assetType,
  iconSize,
  gap,
  amount,
  textStyle: amountStyle,
}: AssetPriceTagProps) {
  return (
    <span className={styles.tag}>
      <AssetIcon path={assetType > 0 ? coinIconPath : diamondIconPath} width={iconSize} />
      <span style={{ ...textStyle(amountStyle), marginLeft: designLength(gap) }}>{Math.trunc(amount)}</span>
    </span>
  );
}
