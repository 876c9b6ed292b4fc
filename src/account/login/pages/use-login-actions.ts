import { useEffect, useRef, useState } from "react";
import { agreementConsent } from "../../../core/app/agreement-consent";
import { appRouter } from "../../../core/app/navigation";
import type { ApiClient } from "../../../core/net/api-client";
import { useToasts } from "../../../ui_kit/toast";
import { LoginActions, type LoginPageHost } from "../login-actions";
import { askAgreement } from "./AgreementSheet";
import { askRestore } from "./RestoreSheet";

/**
 * The login actions of the calling page, run with the page's toasts and loading overlay and the app's sheets.
 * Call it inside the page's `AppPage`.
 */
export function useLoginActions(client: ApiClient): LoginActions {
  const toasts = useToasts();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [actions] = useState(() => {
    const host: LoginPageHost = {
      get mounted() {
        return mounted.current;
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
