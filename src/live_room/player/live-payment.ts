import { isLowBalanceError, type WalletStore } from "#/account";
import { errorText, outcomeUnknown } from "#/core/net/app-error";
import type { LiveWatchInfos } from "./live-watch-infos";

/** The paywall the payment runs for. */
export interface PaywallHost {
  /** The paywall's toast operations (a view's `useToasts()`). */
  showToast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  stillShown(): boolean;
  /** Fetches the room's watch information again: paid, it comes without a price. */
  onPaid(): void;
  showLowBalancePrompt(text: string): void;
}

function afterFrame(action: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => action());
  else setTimeout(action, 0);
}

/**
 * The pay button of a paid room. It pays once: a tap while a payment is on its way does nothing. A balance
 * too low leads to the recharge prompt, any other failure to a toast; the paywall stays either way.
 */
export class LivePayment {
  private paying = false;

  constructor(
    private readonly infos: LiveWatchInfos,
    private readonly wallet: WalletStore,
    private readonly host: PaywallHost,
  ) {}

  get inFlight(): boolean {
    return this.paying;
  }

  async payForLive(vid: string): Promise<void> {
    if (this.paying) return;
    this.paying = true;
    const { host } = this;
    host.showLoading();
    try {
      await this.infos.payLive(vid);
      // Paid coins left the wallet: the balance shown is stale whatever its age.
      void this.wallet.refreshWalletBalance();
      host.onPaid();
    } catch (error) {
      // The reply was lost, not the payment: it may have gone through.
      if (outcomeUnknown(error)) void this.wallet.refreshWalletBalance();
      if (!host.stillShown()) return;
      if (isLowBalanceError(error)) {
        afterFrame(() => host.showLowBalancePrompt(error.message));
      } else {
        host.showToast(errorText(error));
      }
    } finally {
      host.hideLoading();
      this.paying = false;
    }
  }
}
