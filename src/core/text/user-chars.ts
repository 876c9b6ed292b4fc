/**
 * Characters as a user reads them (grapheme clusters): "👨‍👩‍👧", "🇨🇳", "é" written as e plus an accent and
 * "合" are one each. Every limit, counter and check on text a user types counts with these, so a counter
 * never says 9 while the check refuses 10 and a cut never splits an emoji into halves.
 */
const graphemes = new Intl.Segmenter("zh-CN", { granularity: "grapheme" });

/** How many characters a reader sees in `text`. */
export function userCharCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count += 1;
  return count;
}

/** The first `max` characters of `text`, cut between characters as a reader sees them. */
export function truncateUserChars(text: string, max: number): string {
  if (max <= 0) return "";
  // Quick path: a text of no more UTF-16 units than the limit cannot hold more characters than it.
  if (text.length <= max) return text;
  let count = 0;
  for (const { index } of graphemes.segment(text)) {
    if (count === max) return text.slice(0, index);
    count += 1;
  }
  return text;
}

/**
 * What an input limited to `max` characters holds after the user changed `previous` into `next`: `next`
 * when it fits; `previous` when it was already full and fitted (typing into a full field, anywhere in it,
 * changes nothing rather than pushing its end away); otherwise `next` cut to `max`.
 */
export function limitUserChars(previous: string, next: string, max: number): string {
  if (userCharCount(next) <= max) return next;
  const before = userCharCount(previous);
  if (before === max) return previous;
  return truncateUserChars(next, max);
}
