import { isLowBalanceError } from "#/account";
import { errorText } from "#/core/net/app-error";
import { logAnalyticsEvent } from "#/core/services/log-events";
import { _AnalyticsEvent } from "#/core/services/reporter";
import type { MiliaoCallFailure } from "./miliao-call-events";

/** Why a call did not happen: a failure, an event that ended the ring, or a plain text. */
export type MiliaoFailReason = MiliaoCallFailure | string | unknown;

/** The fail reason given when the user hung up, or the page went away, before any answer. */
export const userCancelledReason = "用户取消呼叫";

function isCallFailure(reason: unknown): reason is MiliaoCallFailure {
  return (
    typeof reason === "object" &&
    reason !== null &&
    "kind" in reason &&
    "text" in reason &&
    (reason.kind === "refused" || reason.kind === "closedByAnchor" || reason.kind === "expired")
  );
}

/** What a reason says to the user and to the records: a plain text as it is. */
export function failReasonText(reason: MiliaoFailReason): string {
  if (typeof reason === "string") return reason;
  if (isCallFailure(reason)) return reason.text;
  return errorText(reason);
}

/** A reason that a recharge answers (a balance too low for the call). */
export function isBalanceReason(reason: MiliaoFailReason): boolean {
  return isLowBalanceError(reason);
}

/** The analytics record of a call that failed or was given up; without a reason, the user's cancel. */
export function reportMiliaoFail(reason: MiliaoFailReason | undefined, price: number): void {
  logAnalyticsEvent(_AnalyticsEvent.miliaoFail, {
    fail_reason: reason === undefined ? userCancelledReason : failReasonText(reason),
    item_price: String(price),
  });
}
