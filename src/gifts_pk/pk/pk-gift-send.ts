import { showPaidActionFailure } from "#/account";
import type { Gift } from "#/core/resources/gift-catalogue";
import { PKPhase } from "./pk-models";

/** What a send from the PK gift panel needs of the room. */
export interface PkGiftSendHost {
  /** The battle's phase at the moment of the send. */
  readonly phase: () => PKPhase;
  /** Asks a yes-or-no question; true only for "确定". */
  readonly confirm: (message: string) => Promise<boolean>;
  /** The room's purchase of the gift (combo allowed). */
  readonly send: (gift: Gift, count: number) => Promise<unknown>;
  readonly openRecharge: () => void;
  readonly showToast: (text: string) => void;
}

export function noBuffText(gift: Gift): string {
  return `当前版本暂不支持PK Buff，还要使用${gift.name}吗？`;
}

export function noBuffNowText(gift: Gift): string {
  return `此时无法施加PK Buff，还要使用${gift.name}吗？`;
}

/**
 * A PK gift carries a buff this client cannot apply, so the viewer is asked first, and asked again when
 * the fight is not on (no buff could apply anyway). Resolves once the send has ended, either way; a
 * refusal for a low balance opens the recharge centre before its message shows.
 */
export async function sendPkGiftWithConfirm(gift: Gift, count: number, host: PkGiftSendHost): Promise<void> {
  if (!(await host.confirm(noBuffText(gift)))) return;
  if (host.phase() !== PKPhase.fighting && !(await host.confirm(noBuffNowText(gift)))) return;
  try {
    await host.send(gift, count);
  } catch (error) {
    showPaidActionFailure(error, { openRecharge: host.openRecharge, showToast: host.showToast });
  }
}
