import { useState } from "react";
import { useViewSignal } from "#/core/state/use-view-signal";
import type { ToastOperations } from "#/core/toast-operations";
import { useAppPage } from "./app-page";
import { LoadingOverlayHolder } from "./loading-overlay";
import { isPageOnScreen, showToast } from "./toast";

export type { ToastOperations } from "#/core/toast-operations";

/**
 * How long a view's toasts may still show: while the view is on screen, or while the page it is drawn in is,
 * for a view that may leave before it reports (a sheet that closes and then says how its request went, a
 * panel whose send fails after it closed). Either way none shows once its page has gone.
 */
export type ToastLifetime = "view" | "page";

/** The toast and loading operations of the calling view, in the layer of its page. */
export function useToasts(lifetime: ToastLifetime = "view"): ToastOperations {
  // A view never changes pages: moving it elsewhere in the tree makes a new one.
  const page = useAppPage();
  const viewSignal = useViewSignal();
  const [operations] = useState((): ToastOperations => {
    const holder = new LoadingOverlayHolder();
    const live = lifetime === "view" ? () => !viewSignal().aborted : () => isPageOnScreen(page);
    return {
      showToast: (text) => {
        if (live()) showToast(text, page);
      },
      showLoading: () => {
        if (live()) holder.showLoading(page);
      },
      hideLoading: () => holder.hideLoading(),
    };
  });
  return operations;
}
