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
