import { useState } from "react";
import { useViewSignal } from "#/core/state/use-view-signal";
import { useAppPage } from "./app-page";
import { LoadingOverlayHolder } from "./loading-overlay";
import { showToast } from "./toast";

/** The toast and loading operations of one view, shown in the layer of the page the view is drawn in. */
export interface ToastOperations {
  /** Skipped once the view has unmounted. */
  showToast(text: string): void;
  /** Skipped once the view has unmounted, and while this view's overlay already shows. */
  showLoading(): void;
  /** Works after unmount too, so a late failure path still takes its overlay down. */
  hideLoading(): void;
}

export function useToasts(): ToastOperations {
  // A view never changes pages: moving it elsewhere in the tree makes a new one.
  const page = useAppPage();
  const viewSignal = useViewSignal();
  const [operations] = useState((): ToastOperations => {
    const holder = new LoadingOverlayHolder();
    return {
      showToast: (text) => {
        if (!viewSignal().aborted) showToast(text, page);
      },
      showLoading: () => {
        if (!viewSignal().aborted) holder.showLoading(page);
      },
      hideLoading: () => holder.hideLoading(),
    };
  });
  return operations;
}
