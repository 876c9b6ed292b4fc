/** A `unicode-range` descriptor (`U+4e00-4e3f,U+ff01`) as inclusive ranges of code points. */
export function parseUnicodeRange(descriptor: string): [number, number][] {
  const ranges: [number, number][] = [];
  for (const item of descriptor.split(",")) {
    const text = item.trim();
    if (!/^U\+/i.test(text)) continue;
    const [from, to] = text.slice(2).split("-");
    const first = Number.parseInt(from as string, 16);
    const last = to === undefined ? first : Number.parseInt(to, 16);
    if (Number.isInteger(first) && Number.isInteger(last) && first <= last) ranges.push([first, last]);
  }
  return ranges;
}
