import { AppError, errorText } from "#/core/net/app-error";
import { lowBalanceCodes } from "./wallet-models";

/** Whether a paid action failed because the coins do not reach. */
export function isLowBalanceError(error: unknown): error is AppError {
  return error instanceof AppError && lowBalanceCodes.has(error.code);
}

export interface PaidActionFailureView {
  /** Opens the recharge centre the page offers. */
  openRecharge(): void;
  showToast(text: string): void;
}

/** A paid action's failure: a balance too low opens the recharge centre first; the text shows in every case. */
export function showPaidActionFailure(error: unknown, view: PaidActionFailureView): void {
  if (isLowBalanceError(error)) view.openRecharge();
  view.showToast(errorText(error));
}
