import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readUserInfo, type UserInfo } from "#/core/services/user-info";
import { PKMessageType, type PkSignal } from "#/live_room";
import { PkController, type PkRoom } from "./pk-controller";
import { PKPhase, PKResult, type PkRuleSection } from "./pk-models";

const t0 = 1_800_000_000_000;

function battle(pkId: number, start: number, mainEnd: number, end: number, name = "300002") {
  return {
    type: PKMessageType.info,
    data: { pkId, nameOtherSide: name, startTime: start, mainEndTime: mainEnd, endTime: end },
  };
}

function user(name: string): UserInfo {
  return readUserInfo({ name, nickname: `用户${name}` });
}

/** A room whose signals the test sends and whose user cache answers at once. */
class TestRoom implements PkRoom {
  readonly signals = new Subject<readonly PkSignal[]>();
  readonly pkSignals = this.signals.asObservable();
  readonly lookups: string[] = [];
  lookUpUser(name: string): UserInfo {
    this.lookups.push(name);
    return user(name);
  }
}

interface Harness {
  controller: PkController;
  room: TestRoom;
  layout: string[];
  send(...signals: { type: PKMessageType; data: Record<string, unknown> }[]): void;
}

function start(
  initInfo: Promise<unknown> = Promise.reject(new Error("none")),
  fetchRules?: (pkType: number) => Promise<PkRuleSection[]>,
): Harness {
  const room = new TestRoom();
  const layout: string[] = [];
  const controller = new PkController({
    room,
    layout: { enterPkLayout: () => layout.push("enter"), leavePkLayout: () => layout.push("leave") },
    fetchInitInfo: () => initInfo,
    fetchRules: fetchRules ?? (() => Promise.resolve([])),
    now: () => Date.now(),
  });
  return { controller, room, layout, send: (...signals) => room.signals.next(signals) };
}

function shown(controller: PkController) {
  return {
    phase: controller.phase.value,
    countdown: controller.countdown.value,
    inPk: controller.inPk.value,
    pkId: controller.pkId,
    scores: controller.scores.value,
  };
}

describe("the PK phase clock", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(t0);
  });
  afterEach(() => vi.useRealTimers());

  // Times from t0: preparation until +10 s, the fight until +70 s, the punishment until +100 s.
  it.each([
    ["before the start", 0, PKPhase.prepare, undefined],
    ["exactly at the start", 10_000, PKPhase.fighting, 60],
    ["1 ms before the fight ends", 69_999, PKPhase.fighting, 1],
    ["exactly 2 s before the fight ends", 68_000, PKPhase.fighting, 2],
    ["at the end of the fight", 70_000, PKPhase.punishing, 30],
    ["at the end", 100_000, PKPhase.ended, undefined],
    ["long after the end", 500_000, PKPhase.ended, undefined],
  ])("%s", async (_, elapsed, phase, countdown) => {
    const { controller, send } = start();
    send(battle(7, t0 + 10_000, t0 + 70_000, t0 + 100_000));
    await vi.advanceTimersByTimeAsync(elapsed);
    expect(shown(controller)).toMatchObject({ phase, countdown, inPk: true, pkId: 7 });
  });

  it("leaves a battle whose times are all past out of the layout, with no ended badge", async () => {
    const { controller, send, layout } = start();
    send(battle(7, t0 - 100_000, t0 - 40_000, t0 - 10_000));
    await vi.advanceTimersByTimeAsync(3000);
    expect(shown(controller)).toMatchObject({ phase: PKPhase.none, inPk: false, pkId: undefined });
    expect(layout).toEqual([]);
  });

  it("restarts the clock for a new battle and keeps the old scores until new ones come", async () => {
    const { controller, send, room } = start();
    send(battle(7, t0, t0 + 60_000, t0 + 90_000));
    await vi.advanceTimersByTimeAsync(0);
    send({ type: PKMessageType.score, data: { pkId: 7, fromScore: 30, toScore: 10 } });
    send(battle(8, t0 + 5000, t0 + 20_000, t0 + 30_000));
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown(controller)).toMatchObject({ phase: PKPhase.prepare, pkId: 8, scores: [30, 10] });
    expect(room.lookups).toEqual(["300002"]);
  });
});

describe("the PK signals", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(t0);
  });
  afterEach(() => vi.useRealTimers());

  const result = (pkId: number, pkResult: unknown, extra: Record<string, unknown> = {}) => ({
    type: PKMessageType.result,
    data: {
      pkId,
      pkResult,
      yourScore: 100,
      otherSideScore: 300,
      punishMaxScore: 1000,
      punishCurrentScore: 300,
      yourRank: [{ name: "100001" }],
      ...extra,
    },
  });

  it.each([
    [
      "a score of the shown battle",
      { type: PKMessageType.score, data: { pkId: 7, fromScore: 5, toScore: 2 } },
      [5, 2],
    ],
    ["a score without an id", { type: PKMessageType.score, data: { fromScore: 5, toScore: 2 } }, [5, 2]],
    [
      "a score of another battle",
      { type: PKMessageType.score, data: { pkId: 6, fromScore: 5, toScore: 2 } },
      [1, 1],
    ],
    [
      "a score with a text score",
      { type: PKMessageType.score, data: { fromScore: "5", toScore: 2 } },
      [1, 1],
    ],
  ])("%s", async (_, signal, scores) => {
    const { controller, send } = start();
    send(battle(7, t0, t0 + 60_000, t0 + 90_000), {
      type: PKMessageType.score,
      data: { fromScore: 1, toScore: 1 },
    });
    send(signal);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.scores.value).toEqual(scores);
  });

  it.each([
    ["of the shown battle", 7, PKResult.viceAnchorWin],
    ["of another battle", 6, undefined],
  ])("takes a result %s", (_, pkId, expected) => {
    const { controller, send } = start();
    send(battle(7, t0, t0 + 60_000, t0 + 90_000), result(pkId, 1));
    expect(controller.result.value).toBe(expected);
    if (expected !== undefined) {
      expect(controller.scores.value).toEqual([100, 300]);
      expect(controller.punish.value).toEqual({ punishMaxScore: 1000, punishCurrentScore: 300 });
      expect(controller.myContributors.value.map((u) => u.name)).toEqual(["100001"]);
    }
  });

  it.each([
    [0, PKResult.draw],
    [2, PKResult.mainAnchorWin],
    [9, PKResult.undefined],
    [null, PKResult.undefined],
  ])("reads the result %s as %s", (wire, expected) => {
    const { controller, send } = start();
    send(battle(7, t0, t0 + 60_000, t0 + 90_000), result(7, wire));
    expect(controller.result.value).toBe(expected);
  });

  it("skips an unreadable signal and applies the rest of its batch", () => {
    const { controller, send } = start();
    send(battle(7, t0, t0 + 60_000, t0 + 90_000), result(7, 2, { punishMaxScore: undefined }), {
      type: PKMessageType.punishingScore,
      data: { pkId: 7, punishMaxScore: 500, punishCurrentScore: 20 },
    });
    expect(controller.result.value).toBeUndefined();
    expect(controller.punish.value).toEqual({ punishMaxScore: 500, punishCurrentScore: 20 });
  });

  it.each([
    [
      "an end of the shown battle",
      { type: PKMessageType.end, data: { pkId: 7, gotoRevenge: false } },
      false,
      ["enter", "leave"],
    ],
    [
      "an exceptional end",
      { type: PKMessageType.endWithException, data: { pkId: 7, reason: "断线" } },
      false,
      ["enter", "leave"],
    ],
    [
      "an end of another battle",
      { type: PKMessageType.end, data: { pkId: 5, gotoRevenge: false } },
      true,
      ["enter"],
    ],
    ["an end without gotoRevenge", { type: PKMessageType.end, data: { pkId: 7 } }, true, ["enter"]],
    [
      "an exceptional end of another battle",
      { type: PKMessageType.endWithException, data: { pkId: 5 } },
      true,
      ["enter"],
    ],
  ])("%s", async (_, end, stillShown, layoutCalls) => {
    const { controller, send, layout } = start();
    send(battle(7, t0, t0 + 60_000, t0 + 90_000), result(7, 1));
    send(end);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.inPk.value).toBe(stillShown);
    expect(controller.result.value).toBe(stillShown ? PKResult.viceAnchorWin : undefined);
    expect(controller.pkId).toBe(stillShown ? 7 : undefined);
    expect(layout).toEqual(layoutCalls);
  });

  it("keeps the layout and the opponent for a revenge battle, whose signals then belong", async () => {
    const { controller, send, layout } = start();
    send(battle(7, t0, t0 + 60_000, t0 + 90_000));
    await vi.advanceTimersByTimeAsync(0);
    send(result(7, 1), { type: PKMessageType.end, data: { pkId: 7, gotoRevenge: true, revengePkId: 8 } });
    expect(shown(controller)).toMatchObject({ phase: PKPhase.none, inPk: true, pkId: 8, scores: [0, 0] });
    expect(controller.otherAnchor.value?.name).toBe("300002");
    send({ type: PKMessageType.score, data: { pkId: 7, fromScore: 9, toScore: 9 } });
    expect(controller.scores.value).toEqual([0, 0]);
    send(battle(8, t0 + 1000, t0 + 60_000, t0 + 90_000), {
      type: PKMessageType.score,
      data: { pkId: 8, fromScore: 3, toScore: 4 },
    });
    expect(shown(controller)).toMatchObject({ phase: PKPhase.prepare, pkId: 8, scores: [3, 4] });
    expect(layout).toEqual(["enter"]);
  });

  it("ignores signals with no battle shown", () => {
    const { controller, send, layout } = start();
    send(
      result(7, 2),
      { type: PKMessageType.score, data: { fromScore: 3, toScore: 4 } },
      { type: PKMessageType.end, data: { pkId: 7, gotoRevenge: false } },
    );
    expect(controller.result.value).toBeUndefined();
    expect(controller.scores.value).toEqual([0, 0]);
    expect(layout).toEqual([]);
  });

  it("stops its clock and drops later signals once disposed", async () => {
    const { controller, send } = start();
    send(battle(7, t0, t0 + 60_000, t0 + 90_000));
    controller.dispose();
    send(battle(8, t0, t0 + 60_000, t0 + 90_000));
    expect(vi.getTimerCount()).toBe(0);
    expect(controller.pkId).toBe(7);
  });
});

describe("the battle running when the room opens", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(t0);
  });
  afterEach(() => vi.useRealTimers());

  const pk = (extra: Record<string, unknown> = {}) => ({
    pk: {
      pkId: 3,
      otherSideName: "300003",
      pkStartTime: t0 - 5000,
      pkMainEndTime: t0 + 60_000,
      pkEndTime: t0 + 90_000,
      yourScore: 12,
      otherSideScore: 30,
      ...extra,
    },
  });

  it.each([
    ["without a result", pk(), undefined, [12, 30]],
    [
      "with a result",
      pk({ pkResult: 2, punishMaxScore: 100, punishCurrentScore: 0 }),
      PKResult.mainAnchorWin,
      [12, 30],
    ],
  ])("is shown %s", async (_, retinfo, expected, scores) => {
    const { controller } = start(Promise.resolve(retinfo));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(controller)).toMatchObject({ phase: PKPhase.fighting, countdown: 60, pkId: 3, scores });
    expect(controller.result.value).toBe(expected);
  });

  it.each([
    ["no pk object", {}],
    ["a battle that is over", pk({ pkEndTime: t0 - 1 })],
    ["a text id", pk({ pkId: "3" })],
  ])("leaves the room idle for %s", async (_, retinfo) => {
    const { controller, layout } = start(Promise.resolve(retinfo));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(controller)).toMatchObject({ phase: PKPhase.none, inPk: false });
    expect(layout).toEqual([]);
  });

  it("is dropped when a signal has started another battle first", async () => {
    let answer: (value: unknown) => void = () => {};
    const { controller, send } = start(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    send(battle(9, t0, t0 + 60_000, t0 + 90_000));
    answer(pk());
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(controller)).toMatchObject({ pkId: 9, scores: [0, 0] });
  });
});

describe("the PK rules", () => {
  it("share one request per type and ask again after a failure", async () => {
    const asked: number[] = [];
    let fail = true;
    const { controller } = start(undefined, (pkType) => {
      asked.push(pkType);
      return fail
        ? Promise.reject(new Error("网络不给力"))
        : Promise.resolve([{ title: "规则", desc: ["一"] }]);
    });
    const first = controller.getPkRules(4);
    expect(controller.getPkRules(4)).toBe(first);
    await expect(first).rejects.toThrow("网络不给力");
    fail = false;
    await expect(controller.getPkRules(4)).resolves.toEqual([{ title: "规则", desc: ["一"] }]);
    await controller.getPkRules(4);
    expect(asked).toEqual([4, 4]);
  });
});
