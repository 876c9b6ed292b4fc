import { useLayoutEffect, useRef, useState } from "react";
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
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [operations] = useState((): ToastOperations => {
    const holder = new LoadingOverlayHolder();
    return {
      showToast: (text) => {
        if (mounted.current) showToast(text, page);
      },
      showLoading: () => {
        if (mounted.current) holder.showLoading(page);
      },
      hideLoading: () => holder.hideLoading(),
    };
  });
  return operations;
}
