import type { LoadingOverlayControl } from "#/core/toast-operations";
import { type AppPageHandle, chooseToastLayer, type ToastHandle } from "./toast";

/** Long enough that the overlay only ever leaves through `hideLoading`. */
export const loadingDisplayMs = 99 * 24 * 60 * 60 * 1000;

/**
 * The loading overlay one view has raised. Nothing but `hideLoading` forgets it, so every `showLoading`
 * needs its `hideLoading`, also on the failure path.
 */
export class LoadingOverlayHolder {
  private shown: ToastHandle | null = null;

  get showing(): boolean {
    return this.shown !== null;
  }

  showLoading(page: AppPageHandle | null): void {
    if (this.shown !== null) return;
    this.shown =
      chooseToastLayer(page)?.show(
        { kind: "loading" },
        { displayMs: loadingDisplayMs, position: "centre", absorbsTouches: true },
      ) ?? null;
  }

  hideLoading(): void {
    this.shown?.dismiss();
    this.shown = null;
  }
}

export type { LoadingOverlayControl } from "#/core/toast-operations";

/**
 * Covers `operation` with the overlay for exactly as long as it runs: the overlay is down as soon as it
 * settles, whatever the outcome (an answer, a failure, a time-out, a cancel), before the caller sees it.
 */
export async function withLoadingOverlay<T>(
  overlay: LoadingOverlayControl,
  operation: () => Promise<T>,
): Promise<T> {
  overlay.showLoading();
  try {
    return await operation();
  } finally {
    overlay.hideLoading();
  }
}
