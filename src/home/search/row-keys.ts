/**
 * A key per item from its id; an id that comes again gets its occurrence added, so a user or a live that a
 * reply lists twice is still two rows with keys of their own.
 */
export function rowKeys<T>(items: readonly T[], id: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const key = id(item);
    const count = (seen.get(key) ?? 0) + 1;
    seen.set(key, count);
    return count === 1 ? key : `${key}#${count}`;
  });
}
