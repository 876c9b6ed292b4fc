/** What a view or a controller can listen to: told with no argument whenever it changes. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Adds the listener and answers the call that removes it again. */
export function listenTo(listenable: Listenable, listener: () => void): () => void {
  listenable.addListener(listener);
  return () => listenable.removeListener(listener);
}

/** The small change-notifier base of the app-wide stores: listeners are told with no argument. */
export class ChangeNotifier implements Listenable {
  private readonly listeners = new Set<() => void>();
  private isDisposed = false;

  get disposed(): boolean {
    return this.isDisposed;
  }

  addListener(listener: () => void): void {
    if (!this.isDisposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Bound, so it can be handed on as it is (to `useSyncExternalStore`, say); answers its remover. */
  readonly subscribe = (listener: () => void): (() => void) => listenTo(this, listener);

  protected notifyListeners(): void {
    if (this.isDisposed) return;
    // A listener may remove itself (or others) while being told.
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.isDisposed = true;
    this.listeners.clear();
  }
}
