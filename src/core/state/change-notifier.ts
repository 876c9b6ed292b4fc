/** The small change-notifier base of the app-wide stores: listeners are told with no argument. */
export class ChangeNotifier {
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
