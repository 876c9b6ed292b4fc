import styles from "./CompactCountText.module.css";
import { type CountAlignment, compactCountLayout } from "./compact-count-layout";
import { type DesignTextStyle, designLength, textStyle } from "./text-style";

export interface CompactCountTextProps {
  readonly value: number;
  /** Large values as tenths of "万" or "亿"; plain digits otherwise. */
  readonly abbreviate: boolean;
  readonly numberStyle: DesignTextStyle;
  /** The style of the suffix, whose size also floors the unit's. */
  readonly unitStyle?: DesignTextStyle;
  readonly suffix?: string;
  readonly crossAxisAlignment?: CountAlignment;
}

const alignments: Record<CountAlignment, string> = {
  start: "flex-start",
  center: "center",
  end: "flex-end",
  baseline: "baseline",
};

/** A count, its unit and an optional suffix on one shrink-wrapped line. */
export function CompactCountText({
  value,
  abbreviate,
  numberStyle,
  unitStyle = {},
  suffix,
  crossAxisAlignment = "center",
}: CompactCountTextProps) {
  const layout = compactCountLayout(value, abbreviate, numberStyle, unitStyle, crossAxisAlignment);
  return (
    <span className={styles.row} style={{ alignItems: alignments[crossAxisAlignment] }}>
      <span style={textStyle(numberStyle)}>{layout.number}</span>
      {layout.unit === "" ? (
        <span className={styles.noUnit} />
      ) : (
        <span
          className={styles.unit}
          style={{ ...textStyle(layout.unitStyle), paddingBottom: designLength(layout.unitPadding) }}
        >
          {layout.unit}
        </span>
      )}
      {suffix !== undefined && (
        <span
          className={styles.suffix}
          style={{ ...textStyle(unitStyle), paddingBottom: designLength(layout.suffixPadding) }}
        >
          {suffix}
        </span>
      )}
    </span>
  );
}

const priceNumberStyle: DesignTextStyle = {
  size: 28,
  weight: 600,
  colour: "var(--color-cert-start)",
  digits: true,
};
const priceUnitStyle: DesignTextStyle = { size: 14, weight: 400, colour: "var(--color-cert-start)" };

/** The price of a paid live or replay on its paywall's dimmed pill: the coins in full, never abbreviated. */
export function PaywallPrice({ coins }: { readonly coins: number }) {
  return (
    <div className={styles.paywallPrice}>
      <CompactCountText
        value={coins}
        abbreviate={false}
        numberStyle={priceNumberStyle}
        unitStyle={priceUnitStyle}
        suffix="金币"
      />
    </div>
  );
}
