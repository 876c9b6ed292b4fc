/**
 * `load`, run at the first call and shared by the calls while it runs and after it succeeded. A load that
 * fails fails the calls waiting for it, and the next call runs it again: code that did not come is fetched
 * again when it is next needed.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
