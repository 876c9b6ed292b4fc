import { describe, expect, it } from "vitest";
import { punishmentLeft, punishmentToast, sideLost } from "./pk-lose-prompt";
import { PKPhase, PKResult } from "./pk-models";
import { pkPhaseText } from "./pk-phase-text";

describe("the phase badge", () => {
  it.each([
    [PKPhase.none, undefined, undefined],
    [PKPhase.prepare, undefined, "正在准备"],
    [PKPhase.fighting, PKResult.mainAnchorWin, "战斗中"],
    [PKPhase.punishing, undefined, "正在结算"],
    [PKPhase.punishing, PKResult.draw, "平局"],
    [PKPhase.punishing, PKResult.viceAnchorWin, "我们输了"],
    [PKPhase.punishing, PKResult.mainAnchorWin, "我们赢了"],
    [PKPhase.punishing, PKResult.undefined, "…"],
    [PKPhase.ended, PKResult.viceAnchorWin, "已结束"],
  ])("reads %s with result %s as %s", (phase, result, text) => {
    expect(pkPhaseText(phase, result)?.text).toBe(text);
  });
});

describe("the lose prompt", () => {
  it.each([
    [true, PKResult.viceAnchorWin, true],
    [true, PKResult.mainAnchorWin, false],
    [false, PKResult.mainAnchorWin, true],
    [false, PKResult.draw, false],
    [true, undefined, false],
  ])("on our side %s with result %s is shown: %s", (ourSide, result, shown) => {
    expect(sideLost(ourSide, result)).toBe(shown);
  });

  it.each([
    [{ punishMaxScore: 1000, punishCurrentScore: 300 }, 700],
    [{ punishMaxScore: 1000, punishCurrentScore: 1000 }, undefined],
    [undefined, undefined],
  ])("leaves %o to pay: %s", (punish, left) => {
    expect(punishmentLeft(punish)).toBe(left);
  });

  it("tells what is left", () => {
    expect(punishmentToast(700)).toBe("我们输了，还需要赠送价值700的礼物才能止住主播的哭泣。");
  });
});
