/** How many of the stored texts a new search page shows: the newest ones. */
export const shownHistoryCount = 10;

/** The stored history as a page shows it: its newest texts, oldest of those first. */
export function shownHistory(stored: readonly string[]): readonly string[] {
  return stored.length > shownHistoryCount ? stored.slice(-shownHistoryCount) : stored;
}

/**
 * The history after a search for `text`: the text at the end when it is new; an old entry is neither moved
 * nor doubled (the comparison is exact, case and spaces count), and nothing is cut here.
 */
export function historyWith(history: readonly string[], text: string): readonly string[] | undefined {
  return history.includes(text) ? undefined : [...history, text];
}
