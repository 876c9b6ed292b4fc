import type { PkPunishScore } from "./pk-models";
import { PKResult } from "./pk-models";

/** Whether the half of `ourSide` lost the battle of `result`. */
export function sideLost(ourSide: boolean, result: PKResult | undefined): boolean {
  return ourSide ? result === PKResult.viceAnchorWin : result === PKResult.mainAnchorWin;
}

/** What our side still owes while punished; none once paid, or before the punishment is known. */
export function punishmentLeft(punish: PkPunishScore | undefined): number | undefined {
  if (punish === undefined || punish.punishCurrentScore >= punish.punishMaxScore) return undefined;
  return punish.punishMaxScore - punish.punishCurrentScore;
}

export function punishmentToast(left: number): string {
  return `我们输了，还需要赠送价值${left}的礼物才能止住主播的哭泣。`;
}
