import { PKPhase, PKResult } from "./pk-models";

export interface PhaseText {
  readonly text: string;
  readonly bold: boolean;
}

const punishingTexts: Readonly<Record<PKResult, PhaseText>> = {
  [PKResult.draw]: { text: "平局", bold: false },
  [PKResult.viceAnchorWin]: { text: "我们输了", bold: true },
  [PKResult.mainAnchorWin]: { text: "我们赢了", bold: true },
  [PKResult.undefined]: { text: "…", bold: false },
};

/** The badge's words; none while no battle runs. */
export function pkPhaseText(phase: PKPhase, result: PKResult | undefined): PhaseText | undefined {
  switch (phase) {
    case PKPhase.none:
      return undefined;
    case PKPhase.prepare:
      return { text: "正在准备", bold: false };
    case PKPhase.fighting:
      return { text: "战斗中", bold: false };
    case PKPhase.punishing:
      return result === undefined ? { text: "正在结算", bold: false } : punishingTexts[result];
    case PKPhase.ended:
      return { text: "已结束", bold: false };
  }
}
