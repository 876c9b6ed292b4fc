/*
 * Runs sendPkGiftWithConfirm against a scripted host and checks what the viewer is asked, what is
 * sent and what a failed send shows. Each case picks a phase and a list of answers, and may add an
 * error for the send to throw. The run helper plays these through and returns a record, which the
 * tests compare with the expected questions, counts and toasts.
 */
import { describe, expect, it } from "vitest";
import { AppError } from "#/core/net/app-error";
import { readGift } from "#/core/resources/app-resources";
import { noBuffNowText, noBuffText, sendPkGiftWithConfirm } from "./pk-gift-send";
import { PKPhase } from "./pk-models";

const fist = readGift({ id: 1601, name: "PK之拳", pic: "p", type: 2, tabId: 11, cost: 10, costType: 1 });

interface Run {
  asked: string[];
  sent: number[];
  recharges: number;
  toasts: string[];
}

/**
 * Answers are used up in order, one per question, so each case needs its own array. A question
 * beyond the list counts as declined. A failure passed in does not reject this promise, because
 * the code under test catches it.
 */
async function run(phase: PKPhase, answers: boolean[], failure?: unknown): Promise<Run> {
  const result: Run = { asked: [], sent: [], recharges: 0, toasts: [] };
  await sendPkGiftWithConfirm(fist, 3, {
    phase: () => phase,
    confirm: async (message) => {
      result.asked.push(message);
      return answers.shift() ?? false;
    },
    send: async (_gift, count) => {
      // Recorded before the throw, so a refused send still counts as attempted.
      result.sent.push(count);
      if (failure !== undefined) throw failure;
    },
    openRecharge: () => {
      result.recharges += 1;
    },
    showToast: (text) => result.toasts.push(text),
  });
  return result;
}

describe("a gift from the PK gift panel", () => {
  const once = [noBuffText(fist)];
  // The order matters: the question about the phase comes only after a yes to the general one, so
  // a first no leaves just one entry.
  const twice = [noBuffText(fist), noBuffNowText(fist)];
  it.each<[string, PKPhase, boolean[], string[], number[]]>([
    ["during the fight: one question, then the send", PKPhase.fighting, [true], once, [3]],
    ["during the fight, declined", PKPhase.fighting, [false], once, []],
    ["while preparing: two questions", PKPhase.prepare, [true, true], twice, [3]],
    ["while punishing, the second declined", PKPhase.punishing, [true, false], twice, []],
    ["after the end, the first declined", PKPhase.ended, [false], once, []],
    ["with no battle: two questions", PKPhase.none, [true, true], twice, [3]],
  ])("%s", async (_case, phase, answers, asked, sent) => {
    const result = await run(phase, answers);
    expect(result.asked).toEqual(asked);
    expect(result.sent).toEqual(sent);
    expect(result.toasts).toEqual([]);
  });

  it("names the gift in its questions", () => {
    // The wording is spelled out here because the other cases build their expected questions with
    // these same functions and would not notice a changed text.
    expect(noBuffText(fist)).toBe("当前版本暂不支持PK Buff，还要使用PK之拳吗？");
    expect(noBuffNowText(fist)).toBe("此时无法施加PK Buff，还要使用PK之拳吗？");
  });

  // Fighting with a single yes leads straight to the send, which then throws. The first two toasts
  // repeat the error's own message; the network case shows a fixed text instead of the inner
  // "reset".
  it.each<[string, unknown, number, string]>([
    [
      "a low balance opens the recharge centre, then says why",
      new AppError(19009, "余额不足"),
      1,
      "余额不足",
    ],
    ["another refusal only says why", new AppError(20001, "礼物已下架"), 0, "礼物已下架"],
    ["a lost network says so", AppError.network(new Error("reset")), 0, "网络不给力"],
  ])("%s", async (_case, failure, recharges, toast) => {
    const result = await run(PKPhase.fighting, [true], failure);
    expect(result.recharges).toBe(recharges);
    expect(result.toasts).toEqual([toast]);
  });
});
