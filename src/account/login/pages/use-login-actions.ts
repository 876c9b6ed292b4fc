import { useState } from "react";
import type { LoginActions } from "#/account/login/login-actions";
import type { ApiClient } from "#/core/net/api-client";
import { agreementConsent } from "#/core/services/agreement-consent";
import { useViewSignal } from "#/core/state/use-view-signal";
import { appRouter } from "#/navigation";
import { useToasts } from "#/ui_kit/toast";

/**
 * The client a login page sends through: given, or the process's once start-up has installed the network
 * (a new user's login page takes input before it has).
 */
export type PageClient = ApiClient | Promise<ApiClient>;

/** What a login page starts: its two kinds of login. */
export type PageLoginActions = Pick<LoginActions, "runPasswordLogin" | "runSmsCodeLogin">;

/**
 * The login actions of the calling page, run with the page's toasts and loading overlay and the app's sheets.
 * Their code comes with the first login the page starts. Call it inside the page's `AppPage`.
 */
export function useLoginActions(client: PageClient): PageLoginActions {
  const toasts = useToasts();
  const viewSignal = useViewSignal();
  const [actions] = useState((): PageLoginActions => {
    let made: Promise<LoginActions> | undefined;
    const loginActions = () => {
      made ??= Promise.all([import("./login-actions-code"), client]).then(
        ([{ LoginActions, askAgreement, askRestore }, loaded]) =>
          new LoginActions(loaded, {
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
          }),
      );
      return made;
    };
    return {
      runPasswordLogin: (account, password) =>
        loginActions().then((loaded) => loaded.runPasswordLogin(account, password)),
      runSmsCodeLogin: (phone, code, smsId) =>
        loginActions().then((loaded) => loaded.runSmsCodeLogin(phone, code, smsId)),
    };
  });
  return actions;
}
