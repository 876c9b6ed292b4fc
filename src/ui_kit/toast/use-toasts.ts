import { useState } from "react";
import { useViewSignal } from "#/core/state/use-view-signal";
import type { ToastOperations } from "#/core/toast-operations";
import { useAppPage } from "./app-page";
import { LoadingOverlayHolder } from "./loading-overlay";
import { showToast } from "./toast";

export type { ToastOperations } from "#/core/toast-operations";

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
