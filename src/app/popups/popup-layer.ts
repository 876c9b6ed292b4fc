import type { ReactNode } from "react";
import {
  appRouter,
  type StackEntry,
  type StackNavigator,
  showAppBottomSheet,
  type ViewContent,
} from "#/navigation";
import { type PopupItem, type PopupQueue, PopupQueueNext } from "./popup-queue";

/** A pop-up on screen. */
export interface ShownPopup {
  /** Settles once the pop-up has gone, however it went: its own close, back, the barrier, a drag, a reset. */
  readonly closed: Promise<void>;
  /** Takes it away, wherever it lies in the stack; a pop-up that has gone already stays gone. */
  dismiss(): void;
}

/** Puts an item on screen; the close action it is handed takes that very pop-up away. */
export type PopupPresenter = (item: PopupItem) => ShownPopup;

export interface PopupSheetOptions {
  /** False keeps back and the barrier from closing it: only the view's own actions and `dismiss` do. */
  readonly dismissible: boolean;
  /** The app's root navigator when absent. */
  readonly navigator?: StackNavigator<ViewContent>;
}

const refuseBack = { canPop: () => false, onRefused: () => {} };

/**
 * Shows a view in a bottom sheet that is not scroll-controlled, over a black barrier at 54 %. The view's
 * close action takes this sheet away only: after another page has been pushed over it, popping the top
 * would close that page instead.
 */
export function showPopupSheet(
  build: (close: () => void) => ReactNode,
  options: PopupSheetOptions,
): ShownPopup {
  let shown: { readonly entry: StackEntry; readonly remove: () => void } | undefined;
  const dismiss = (): void => shown?.remove();
  const result = showAppBottomSheet(() => build(dismiss), {
    isScrollControlled: false,
    ...(options.navigator ? { useRootNavigator: false, navigator: options.navigator } : {}),
  });
  shown = options.navigator ? topRemover(options.navigator) : topRemover(appRouter().navigator);
  // Set before anything can press back: a guard set by the view would only arrive after its first render.
  if (shown && !options.dismissible) shown.entry.backGuard = refuseBack;
  return { closed: result.then(() => {}), dismiss };
}

/** The navigator's top entry with a way to take that very entry away later, wherever it then lies. */
function topRemover<C>(navigator: StackNavigator<C>): { entry: StackEntry; remove: () => void } | undefined {
  const entry = navigator.entries.at(-1);
  if (!entry) return undefined;
  const remove = (): void => {
    if (!entry.isActive) return;
    if (entry.isCurrent) navigator.pop();
    else navigator.setStack((entries) => entries.filter((other) => other !== entry));
  };
  return { entry, remove };
}

/**
 * Shows the current item of a queue and moves the queue on when that pop-up goes, whichever way it goes;
 * when the current item changes under it (an urgent one pushed it aside), it takes the shown one away first.
 */
export class PopupLayer {
  private shown: { readonly item: PopupItem; readonly popup: ShownPopup } | null = null;
  private disposed = false;
  private readonly onQueueChange = (): void => this.follow();

  constructor(
    private readonly queue: PopupQueue,
    private readonly present: PopupPresenter,
  ) {
    queue.addListener(this.onQueueChange);
    this.follow();
  }

  /** Stops following the queue and takes away what it shows. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.queue.removeListener(this.onQueueChange);
    this.shown?.popup.dismiss();
    this.shown = null;
  }

  private follow(): void {
    if (this.disposed) return;
    const current = this.queue.state.current;
    if (current === this.shown?.item) return;
    this.shown?.popup.dismiss();
    this.shown = null;
    if (current === null) return;
    const popup = this.present(current);
    this.shown = { item: current, popup };
    void popup.closed.then(() => this.onClosed(current));
  }

  private onClosed(item: PopupItem): void {
    if (this.shown?.item === item) this.shown = null;
    if (this.disposed) return;
    if (this.queue.state.current === item) this.queue.dispatch(new PopupQueueNext());
  }
}
