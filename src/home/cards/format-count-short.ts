/**
 * A viewer count in a few characters: below 1000 the digits, up to 9999 thousands ("k"), above that tens
 * of thousands ("w"), with the given decimals; "K" and "W" with `upperCase`.
 */
export function formatCountShort(count: number, decimals = 1, upperCase = false): string {
  if (count < 1000) return String(count);
  const [value, unit] = count > 9999 ? [count / 10000, "w"] : [count / 1000, "k"];
  return value.toFixed(decimals) + (upperCase ? unit.toUpperCase() : unit);
}
