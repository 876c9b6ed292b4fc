import { compactCount } from "#/core/format";
import type { DesignTextStyle } from "./text-style";

/** How the pieces of a count row line up across the row. */
export type CountAlignment = "start" | "center" | "end" | "baseline";

export interface CompactCountLayout {
  readonly number: string;
  /** "万", "亿", or empty when the count shows in plain digits. */
  readonly unit: string;
  readonly unitStyle: DesignTextStyle;
  /** Points below the unit and below the suffix that bring them onto the number's baseline. */
  readonly unitPadding: number;
  readonly suffixPadding: number;
}

const defaultSize = 15;
const defaultLineHeight = 1.3;

/**
 * The texts and styles of a count with its unit: the unit is drawn in the number's style at three quarters
 * of its size (or the unit style's size, when larger); bottom-aligned rows lift the smaller texts onto
 * the number's baseline.
 */
export function compactCountLayout(
  value: number,
  abbreviate: boolean,
  numberStyle: DesignTextStyle,
  unitStyle: DesignTextStyle,
  alignment: CountAlignment,
): CompactCountLayout {
  const { number, unit } = abbreviate ? compactCount(value) : { number: String(value), unit: "" };
  const drawnUnitStyle =
    numberStyle.size === undefined
      ? numberStyle
      : { ...numberStyle, size: Math.max(0.75 * numberStyle.size, unitStyle.size ?? 0) };
  const lift = (own: DesignTextStyle) =>
    (numberStyle.size ?? defaultSize) * (numberStyle.lineHeight ?? defaultLineHeight) * 0.2 -
    (own.size ?? defaultSize) * (own.lineHeight ?? defaultLineHeight) * 0.13;
  const bottom = alignment === "end";
  return {
    number,
    unit,
    unitStyle: drawnUnitStyle,
    unitPadding: bottom ? lift(drawnUnitStyle) : 0,
    suffixPadding: bottom ? lift(unitStyle) : 0,
  };
}
