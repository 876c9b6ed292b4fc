import { useState } from "react";
import { useViewSignal } from "#/core/state/use-view-signal";
import type { ToastOperations } from "#/core/toast-operations";
import { closePageOfView } from "#/navigation";
import { askYesNo } from "./ConfirmSheet";
import type { EditPageActions } from "./edit-page-actions";

/** The edit page's actions for its model, over the view's toasts; a close once the view has gone does nothing. */
export function useEditPageActions(toasts: ToastOperations): EditPageActions {
  const viewSignal = useViewSignal();
  const [actions] = useState(
    (): EditPageActions => ({
      confirm: askYesNo,
      showLoading: toasts.showLoading,
      hideLoading: toasts.hideLoading,
      showToast: toasts.showToast,
      close: () => {
        if (!viewSignal().aborted) closePageOfView();
      },
    }),
  );
  return actions;
}
