let arriving: Promise<void> | undefined;

/**
 * Told by the root view that a first page's few stores stand in for the app's until `made` settles: a new
 * user's login page takes input before start-up has made the others.
 */
export function storesStandingIn(made: Promise<unknown>): void {
  const waited = made.then(
    () => {},
    () => {},
  );
  arriving = waited;
  void waited.then(() => {
    if (arriving === waited) arriving = undefined;
  });
}

/**
 * Settles once the app's stores are made, at once where none stand in: a page the first page opens that
 * early, which looks up the others, waits for them.
 */
export function appStoresMade(): Promise<void> {
  return arriving ?? Promise.resolve();
}
