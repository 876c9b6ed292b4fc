/**
 * Where a paged list's next page starts. A page's `next` is negative after the last page: a list that ends
 * stops there, a list that goes round (`cycle`) starts at its first page again, one round further.
 */
export class PageCursor {
  private at = 0;
  private rounds = 0;

  constructor(readonly cycle: boolean) {}

  /** Where the next page starts; negative once the last page of a list that ends is in. */
  get start(): number {
    return this.at;
  }

  /** How many times a list that goes round has come back to its first page since its first page. */
  get round(): number {
    return this.rounds;
  }

  /** No page comes after the last one of a list that ends. */
  get atEnd(): boolean {
    return this.at < 0;
  }

  /** The page that started at the cursor is in. */
  advance(page: { readonly next: number }): void {
    if (page.next >= 0) this.at = page.next;
    else if (this.cycle) {
      this.at = 0;
      this.rounds += 1;
    } else this.at = -1;
  }

  /** The list starts again from its first page (a refresh). */
  reset(): void {
    this.at = 0;
    this.rounds = 0;
  }
}

/**
 * A page of a later round of a list that goes round, with the item the list already holds in place of each
 * new copy of it (found by `keyOf`): the list then holds each item once however often it goes round, its
 * later places referring to it. Items the list does not hold yet (a new live) come as they are.
 */
export function withKnownItems<T>(held: readonly T[], page: readonly T[], keyOf: (item: T) => string): T[] {
  const known = new Map<string, T>();
  for (const item of held) {
    const key = keyOf(item);
    if (!known.has(key)) known.set(key, item);
  }
  return page.map((item) => known.get(keyOf(item)) ?? item);
}
