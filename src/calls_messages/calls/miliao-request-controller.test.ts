import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addLogSink, type LogParams } from "#/core/services/log-events";
import type { MiliaoAnswer } from "../../../sandbox/calls_messages/miliao-hosts";
import { MiliaoRequestController } from "./miliao-request-controller";
import { type CallHarness, realPause, startCallHarnessOnFakeClock, until } from "./testing/call-harness";

const host = { mlId: 9001, name: "300001" };
const price = 80;

let t: CallHarness;
let tips: (string | undefined)[];
let countdowns: (number | undefined)[];
let opened: [number, string][];
let recharges: number;
let fails: LogParams[];
let removeSink: () => void;
let controller: MiliaoRequestController;

beforeEach(async () => {
  t = await startCallHarnessOnFakeClock();
  tips = [];
  countdowns = [];
  opened = [];
  recharges = 0;
  fails = [];
  removeSink = addLogSink({
    logger: () => {},
    analytics: (name, params) => {
      if (name === "miliaoFail") fails.push(params);
    },
  });
  controller = new MiliaoRequestController({
    service: t.service,
    hostName: () => host.name,
    reporter: {
      setActivityTip: (tip) => tips.push(tip),
      setCallCountdown: (seconds) => countdowns.push(seconds),
    },
    openMiliaoRoom: (soloId, vendorType) => opened.push([soloId, vendorType]),
    openRecharge: () => {
      recharges += 1;
    },
  });
}, 60_000);

afterEach(async () => {
  controller.dispose();
  removeSink();
  vi.useRealTimers();
  await t.stop();
});

const cancels = () => t.requestsTo("/ml/user/cancel/call");

async function rung(): Promise<void> {
  await until(() => countdowns.length > 0 || !controller.busy.value, "the ring");
}

describe("the in-room call request", () => {
  it.each<{ answer: MiliaoAnswer; tip: string; fail: string | undefined; opens: number }>([
    { answer: "accept", tip: "您的秘聊马上开始", fail: undefined, opens: 1 },
    { answer: "refuse", tip: "主播拒绝了您的秘聊申请", fail: "主播拒绝了您的秘聊申请", opens: 0 },
    { answer: "cancel", tip: "主播关闭了秘聊", fail: "主播关闭了秘聊", opens: 0 },
  ])("tells the room the host's answer: $answer", async ({ answer, tip, fail, opens }) => {
    t.h.sandbox.miliao.script(host.mlId, answer, 1500);
    controller.call(host.mlId, price);
    expect(controller.busy.value).toBe(true);
    await rung();
    expect(tips).toContain("已申请，快让主播接听吧");
    // The ring's 30 s count from the server's expiry; a slow answer to the ring may have used a second of them.
    expect(countdowns[0]).toBeGreaterThanOrEqual(29);
    expect(countdowns[0]).toBeLessThanOrEqual(30);
    await vi.advanceTimersByTimeAsync(1600);
    await until(() => !controller.busy.value, "the answer");
    expect(tips.at(-1)).toBe(tip);
    expect(countdowns.at(-1)).toBeUndefined();
    expect(opened).toHaveLength(opens);
    if (opens) expect(opened[0]![1]).toBeTypeOf("string");
    expect(fails).toEqual(fail === undefined ? [] : [{ fail_reason: fail, item_price: "80" }]);
    // The call ended with its answer: nothing is cancelled afterwards, not even when the room goes.
    controller.dispose();
    await realPause(100);
    expect(cancels()).toBe(0);
    expect(fails).toHaveLength(fail === undefined ? 0 : 1);
  });

  it("says the request expired when the ring runs out", async () => {
    t.h.sandbox.miliao.script(host.mlId, "none");
    t.h.sandbox.miliao.ringSeconds = 2;
    controller.call(host.mlId, price);
    await rung();
    await vi.advanceTimersByTimeAsync(2500);
    await until(() => !controller.busy.value, "the expiry");
    expect(tips.at(-1)).toBe("您的秘聊申请已过期");
    expect(fails).toEqual([{ fail_reason: "您的秘聊申请已过期", item_price: "80" }]);
  });

  it("opens the recharge panel for a low balance and reports the error's text", async () => {
    t.h.sandbox.faults.set("gw", "/ml/user/call", {
      kind: "status",
      status: 422,
      body: { code: 16002, message: "余额不足，请充值" },
      times: 1,
    });
    controller.call(host.mlId, price);
    await until(() => !controller.busy.value, "the failure");
    expect(recharges).toBe(1);
    expect(tips.at(-1)).toBe("余额不足，请充值");
    expect(fails).toEqual([{ fail_reason: "余额不足，请充值", item_price: "80" }]);
  });

  it("changes nothing on a second request while one rings; a hang-up cancels it and clears the tip", async () => {
    t.h.sandbox.miliao.script(host.mlId, "none");
    controller.call(host.mlId, price);
    await rung();
    controller.call(host.mlId, price);
    await realPause(100);
    expect(t.requestsTo("/ml/user/call")).toBe(1);
    controller.hangUp();
    expect(controller.busy.value).toBe(false);
    expect(tips.at(-1)).toBeUndefined();
    expect(countdowns.at(-1)).toBeUndefined();
    await until(() => cancels() === 1, "the cancel");
    expect(fails).toEqual([{ fail_reason: "用户取消呼叫", item_price: "80" }]);
  });

  it("reports a request the room abandoned when it went away, and cancels it", async () => {
    t.h.sandbox.miliao.script(host.mlId, "none");
    controller.call(host.mlId, price);
    await rung();
    controller.dispose();
    await until(() => cancels() === 1, "the cancel");
    expect(fails).toEqual([{ fail_reason: "用户取消呼叫", item_price: "80" }]);
    expect(controller.busy.disposed).toBe(true);
  });
});
