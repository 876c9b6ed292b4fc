import { envelope, type SandboxReply } from "../infra/replies";
import type { Wallets } from "./wallet";

/** The codes the platform answers a paid action with when the coins do not reach. */
export const lowBalanceCodes = [16002, 19009, 24003, 60012] as const;
export type LowBalanceCode = (typeof lowBalanceCodes)[number];

/**
 * Takes the coins of a purchase from the account's wallet; a wallet that holds fewer is refused with the
 * code the purchase's endpoint answers, and keeps its coins.
 */
export function chargeCoins(
  wallets: Wallets,
  name: string,
  coins: number,
  code: LowBalanceCode = 16002,
): SandboxReply | undefined {
  const balance = wallets.balanceOf(name);
  if (balance.vemlo < coins) return envelope(code, "金币余额不足，请先充值");
  balance.vemlo -= coins;
  return undefined;
}
