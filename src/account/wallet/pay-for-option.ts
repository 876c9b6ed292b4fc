import { errorText } from "#/core/net/app-error";
import type { LoadingOverlayControl } from "#/core/toast-operations";
import type { PaymentMethod, RechargeOption } from "./wallet-models";
import type { WalletStore } from "./wallet-store";

export interface PayingView extends LoadingOverlayControl {
  showToast(text: string): void;
  /** Opens the link outside the app; completes once any fallback it shows is closed. */
  openLink(link: URL): Promise<void>;
}

/** The pay button: an order for the option, its link in the browser, and any failure as its text. */
export async function payForOption(
  wallet: WalletStore,
  option: RechargeOption,
  method: PaymentMethod,
  view: PayingView,
): Promise<void> {
  view.showLoading();
  try {
    const link = await wallet.createRechargeOrder(option, method);
    view.hideLoading();
    await view.openLink(link);
  } catch (error) {
    view.showToast(errorText(error));
  } finally {
    view.hideLoading();
  }
}
