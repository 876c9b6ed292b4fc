export interface CountShortOptions {
  /** Decimal places of the shortened forms, zeros kept; 1 unless given. */
  readonly decimals?: number;
  /** "K" and "W" in place of "k" and "w". */
  readonly upperCase?: boolean;
}

/** Thousands as "k" from 1000 and tens of thousands as "w" above 9999, rounded to the decimals. */
export function formatCountShort(count: number, options: CountShortOptions = {}): string {
  const decimals = options.decimals ?? 1;
  if (count < 1000) return String(count);
  const [divisor, unit] = count > 9999 ? [10000, "w"] : [1000, "k"];
  const text = (count / divisor).toFixed(decimals);
  return text + (options.upperCase ? unit.toUpperCase() : unit);
}
