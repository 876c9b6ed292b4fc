/** A price in fen as yuan: two decimals only when there are fen, so 600 is "6" and 650 is "6.50". */
export function formatYuan(price: number): string {
  return price % 100 === 0 ? String(price / 100) : (price / 100).toFixed(2);
}
