/**
 * What raises and takes down one loading overlay: a view's toast operations, for one. Logic takes these
 * (or a plain `toast: (text) => void`) from its view instead of showing toasts itself.
 */
export interface LoadingOverlayControl {
  showLoading(): void;
  hideLoading(): void;
}

/** The toast and loading operations of one view, shown in the layer of the page the view is drawn in. */
export interface ToastOperations extends LoadingOverlayControl {
  /** Skipped once the view (or, for a view that outlives itself, its page) has left the screen. */
  showToast(text: string): void;
  /** Skipped as a toast is, and while this view's overlay already shows. */
  showLoading(): void;
  /** Works after unmount too, so a late failure path still takes its overlay down. */
  hideLoading(): void;
}
