import { ChangeNotifier } from "#/core/state/change-notifier";

/** How long a picture takes to fade in once it has arrived. */
export const fadeDurationMs = 300;

/**
 * Drives the fade of the pictures it is handed to: back to transparent when a load starts, fading in over
 * 300 ms when the picture arrives (or fails, so that a placeholder shows too).
 */
export class FadeController extends ChangeNotifier {
  private isShown = false;

  get shown(): boolean {
    return this.isShown;
  }

  reset(): void {
    if (!this.isShown) return;
    this.isShown = false;
    this.notifyListeners();
  }

  forward(): void {
    if (this.isShown) return;
    this.isShown = true;
    this.notifyListeners();
  }
}
