/** 1,234,567: groups of three digits from the right; below 1 the plain number. */
export function formatGroupedNumber(n: number): string {
  if (n < 1) return String(n);
  return Math.trunc(n)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}
