import { useState } from "react";
import { LoginActions, type LoginPageHost } from "#/account/login/login-actions";
import type { ApiClient } from "#/core/net/api-client";
import { agreementConsent } from "#/core/services/agreement-consent";
import { useViewSignal } from "#/core/state/use-view-signal";
import { appRouter } from "#/navigation";
import { useToasts } from "#/ui_kit/toast";
import { askAgreement } from "./AgreementSheet";
import { askRestore } from "./RestoreSheet";

/**
 * The login actions of the calling page, run with the page's toasts and loading overlay and the app's sheets.
 * Call it inside the page's `AppPage`.
 */
export function useLoginActions(client: ApiClient): LoginActions {
  const toasts = useToasts();
  const viewSignal = useViewSignal();
  const [actions] = useState(() => {
    const host: LoginPageHost = {
      get mounted() {
        return !viewSignal().aborted;
      },
      showLoadingOverlay: () => toasts.showLoading(),
      hideLoadingOverlay: () => toasts.hideLoading(),
      showToast: (text) => toasts.showToast(text),
      agreementAccepted: () => agreementConsent().agreementAccepted.value,
      askAgreement,
      askRestore,
      goToLocation: (location) => appRouter().go(location),
    };
    return new LoginActions(client, host);
  });
  return actions;
}
