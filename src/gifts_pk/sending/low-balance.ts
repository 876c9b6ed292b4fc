import { AppError } from "#/core/net/app-error";

/** The codes a paid action is refused with when the balance is too low. */
export const lowBalanceCodes: ReadonlySet<number> = new Set([16002, 19009, 24003, 60012]);

export function isLowBalanceError(error: unknown): error is AppError {
  return error instanceof AppError && lowBalanceCodes.has(error.code);
}

/**
 * How a paid send shows its failure: a low balance opens the recharge prompt first; the text is shown
 * in every case.
 */
export function showPaidSendFailure(
  error: unknown,
  actions: { openRecharge: () => void; showToast: (text: string) => void },
): void {
  if (isLowBalanceError(error)) actions.openRecharge();
  actions.showToast(error instanceof Error ? error.message : String(error));
}
