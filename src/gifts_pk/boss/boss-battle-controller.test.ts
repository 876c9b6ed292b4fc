import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PkBossResource } from "#/core/resources/gift-catalogue";
import { PKResult } from "#/gifts_pk/pk/pk-models";
import { PKMessageType, type PkSignal } from "#/live_room";
import { BossBattleController } from "./boss-battle-controller";
import type { BossBattleState } from "./boss-battle-state";

const t0 = 1_800_000_000_000;

const bosses: PkBossResource[] = [
  {
    id: 1,
    source: { url: "http://cdn.test/boss/dragon.mp4", format: 1 as never },
    videoCover: "c",
    headPic: "h",
  },
  { id: 2, source: undefined, videoCover: undefined, headPic: undefined },
];

function bossStart(extra: Record<string, unknown> = {}) {
  return {
    type: PKMessageType.bossStart,
    data: {
      pkId: 11,
      pkType: 4,
      startTime: t0,
      endTime: t0 + 300_000,
      nameYou: "300001",
      anchorBlood: 1000,
      bossLevel: 3,
      bossBlood: 500,
      bossSourceId: 1,
      bossAttackInterval: 2.5,
      ...extra,
    },
  };
}

function blood(bossBlood: number, bossInitBlood = 500, fromRank: unknown = [{ name: "100001" }]) {
  return { type: PKMessageType.bossScoreUpdate, data: { bossBlood, bossInitBlood, fromRank } };
}

function start(initInfo: Promise<unknown> = Promise.reject(new Error("none"))) {
  const signals = new Subject<readonly PkSignal[]>();
  const layout: string[] = [];
  const prefetched: number[] = [];
  const results: (PKResult | undefined)[] = [];
  const controller = new BossBattleController({
    initInfo,
    pkSignals: signals,
    layout: { showBattleLayout: () => layout.push("show"), hideBattleLayout: () => layout.push("hide") },
    resources: () => Promise.resolve(bosses),
    prefetch: (resource) => prefetched.push(resource.id),
    now: () => Date.now(),
  });
  controller.results.subscribe((result) => results.push(result));
  const send = (...list: { type: PKMessageType; data: Record<string, unknown> }[]) => signals.next(list);
  const state = () => controller.state.value as BossBattleState;
  return { controller, layout, prefetched, results, send, state };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(t0);
});
afterEach(() => vi.useRealTimers());

describe("a boss battle's start", () => {
  it.each([
    ["a fraction of a second", 2.5, 2500],
    ["a whole number", 2, 2000],
    ["under a millisecond", 0.0004, 1],
  ])("takes an interval of %s", (_, interval, timerMs) => {
    const { send, state } = start();
    send(bossStart({ bossAttackInterval: interval, startTime: Date.now() }));
    expect(state().attackInterval).toBe(interval);
    vi.advanceTimersByTime(timerMs - 1);
    expect(state().attackCount).toBe(0);
    vi.advanceTimersByTime(1);
    expect(state().attackCount).toBe(1);
  });

  it.each([
    ["zero", 0],
    ["less than zero", -2],
    ["a text", "2.5"],
    ["missing", undefined],
  ])("refuses an interval that is %s", (_, interval) => {
    const { controller, send, layout } = start();
    send(bossStart({ bossAttackInterval: interval }));
    expect(controller.state.value).toBeUndefined();
    expect(layout).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["at its start", 0, 0, 1000],
    ["10 s in", 10_000, 4, 960],
    ["before it starts", -30_000, 0, 1000],
    ["long over", 10_000_000, 100, 0],
  ])("counts the attacks of a battle joined %s", (_, elapsed, count, anchorBlood) => {
    const { send, state } = start();
    send(bossStart({ startTime: t0 - elapsed }));
    expect([state().attackCount, state().anchorBloodLeft.value]).toEqual([count, anchorBlood]);
    expect(state().attacking).toBe(anchorBlood > 0);
  });

  it("rounds the anchor's blood to the nearest integer, halves away from zero", () => {
    const { send, state } = start();
    send(bossStart({ anchorBlood: 150, startTime: t0 - 2500 }));
    expect(state().anchorBloodLeft.value).toBe(149);
    send(bossStart({ pkId: 13, anchorBlood: 50, startTime: t0 - 2500 }));
    expect(state().anchorBloodLeft.value).toBe(50);
  });

  it("stops attacking once the anchor's blood is gone", () => {
    const { send, state } = start();
    send(bossStart({ startTime: t0 - 98 * 2500 }));
    vi.advanceTimersByTime(2 * 2500);
    expect([state().attackCount, state().anchorBloodLeft.value, state().attacking]).toEqual([100, 0, false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [4, "天梯Boss战"],
    [1, "Boss战"],
  ])("titles pkType %i %s", (pkType, title) => {
    const { send, state } = start();
    send(bossStart({ pkType }));
    expect(state().title).toBe(title);
  });

  it("finds the boss's resource, and fails it for an unknown id", async () => {
    const { send, state, prefetched } = start();
    send(bossStart());
    await expect(state().resource).resolves.toMatchObject({ id: 1 });
    send(bossStart({ pkId: 13, bossSourceId: 9 }));
    await expect(state().resource).rejects.toThrow("no boss resource 9");
    expect(prefetched).toEqual([1]);
  });
});

describe("the boss blood", () => {
  it.each([
    ["a drop", 500, 300, 1000, 200, 0.3],
    ["the same blood", 300, 300, 1000, 0, 0.3],
    ["more than full", 500, 1200, 1000, -500, 1],
    ["below zero", 500, -5, 1000, 500, 0],
    ["a full blood of zero, read as 1", 500, 0, 0, 1, 0],
  ])("takes %s", (_, before, after, full, drop, fraction) => {
    const { send, state } = start();
    send(bossStart(), blood(before, full));
    const notices: number[] = [];
    state().addListener(() => notices.push(state().lastBloodDrop));
    send(blood(after, full));
    expect([state().bossBlood, state().lastBloodDrop, state().bossBloodFraction]).toEqual([
      Math.min(Math.max(after, 0), Math.max(full, 1)),
      drop,
      fraction,
    ]);
    expect(notices).toEqual([drop]);
  });

  it("takes the fighters from fromRank, else yourRank", () => {
    const { send, state } = start();
    send(bossStart(), {
      type: PKMessageType.bossScoreUpdate,
      data: { bossBlood: 400, bossInitBlood: 500, yourRank: [{ name: "100002" }] },
    });
    expect(state().fighters.map((user) => user.name)).toEqual(["100002"]);
  });

  it("ignores an update before any start", () => {
    const { controller, send } = start();
    send(blood(200));
    expect(controller.state.value).toBeUndefined();
  });
});

describe("a boss battle's end", () => {
  it.each([
    [2, PKResult.mainAnchorWin],
    [1, PKResult.viceAnchorWin],
    [0, PKResult.draw],
    ["2", PKResult.undefined],
  ])("publishes the result %s and leaves the battle layout", (wire, result) => {
    const { controller, send, layout, results } = start();
    send(bossStart());
    const battle = controller.state.value as BossBattleState;
    send({ type: PKMessageType.bossResult, data: { pkId: 11, pkResult: wire } });
    expect(results).toEqual([undefined, result]);
    expect(controller.state.value).toBeUndefined();
    expect(layout).toEqual(["show", "hide"]);
    expect(battle.disposed).toBe(true);
    expect(battle.anchorBloodLeft.disposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("publishes a result that comes with no battle", () => {
    const { send, layout, results } = start();
    send({ type: PKMessageType.bossResult, data: { pkId: 11, pkResult: 2 } });
    expect(results).toEqual([PKResult.mainAnchorWin]);
    expect(layout).toEqual([]);
  });

  it("ends on an exceptional end without a result", () => {
    const { controller, send, results, layout } = start();
    send(bossStart(), { type: PKMessageType.bossEndWithException, data: { pkId: 11, reason: "主播离开" } });
    expect(controller.state.value).toBeUndefined();
    expect(results).toEqual([undefined]);
    expect(layout).toEqual(["show", "hide"]);
  });

  it("disposes a battle that a new battle's start replaces, so only one clock runs", () => {
    const { controller, send } = start();
    send(bossStart());
    const first = controller.state.value as BossBattleState;
    send(bossStart({ pkId: 13, bossLevel: 5 }));
    expect(first.disposed).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(2500);
    expect([first.attackCount, (controller.state.value as BossBattleState).attackCount]).toEqual([0, 1]);
  });

  it("disposes its battle and drops later signals once disposed", () => {
    const { controller, send } = start();
    send(bossStart());
    const battle = controller.state.value as BossBattleState;
    controller.dispose();
    send(bossStart());
    expect(battle.disposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the boss battle running when the room opens", () => {
  const pkBoss = (extra: Record<string, unknown> = {}) => ({
    pkBoss: {
      pkId: 12,
      pkType: 1,
      pkStartTime: t0 - 5000,
      pkEndTime: t0 + 60_000,
      yourName: "300001",
      anchorBlood: 200,
      bossLevel: 2,
      bossSourceId: 2,
      bossAttackInterval: 2,
      bossBlood: 40,
      bossInitBlood: 100,
      yourRank: [{ name: "100003" }],
      ...extra,
    },
  });

  it.each([
    ["an integer interval", pkBoss(), 2],
    ["a fractional interval", pkBoss({ bossAttackInterval: 1.5 }), 3],
  ])("starts with %s", async (_, retinfo, attacks) => {
    const { controller } = start(Promise.resolve(retinfo));
    await vi.advanceTimersByTimeAsync(0);
    const state = controller.state.value as BossBattleState;
    expect([state.bossBlood, state.bossBloodFraction, state.attackCount]).toEqual([40, 0.4, attacks]);
    expect(state.fighters.map((user) => user.name)).toEqual(["100003"]);
  });

  // The start signal and the creation reply announce the same battle in either order, each with the blood
  // at its beginning; a hit comes between them.
  it.each([
    ["the start signal, then the creation reply", ["signal", "reply"]],
    ["the creation reply, then the start signal", ["reply", "signal"]],
  ])("keeps the battle shown and its hit when %s of the same battle come", async (_, order) => {
    let answer: (retinfo: unknown) => void = () => {};
    const { controller, send } = start(new Promise((resolve) => (answer = resolve)));
    const announce = async (how: string) => {
      if (how === "signal") send(bossStart({ pkId: 12, bossBlood: 100 }));
      else answer(pkBoss({ bossBlood: 100 }));
      await vi.advanceTimersByTimeAsync(0);
    };
    await announce(order[0]!);
    const shown = controller.state.value as BossBattleState;
    const hits: number[] = [];
    shown.addListener(() => hits.push(shown.lastBloodDrop));
    send(blood(60, 100));
    await announce(order[1]!);
    expect(controller.state.value).toBe(shown);
    expect([shown.bossBlood, shown.lastBloodDrop, hits, shown.disposed]).toEqual([60, 40, [40], false]);
    // Another battle's start still takes the place of the one shown.
    send(bossStart({ pkId: 13 }));
    expect(shown.disposed).toBe(true);
    expect((controller.state.value as BossBattleState).pkId).toBe(13);
  });

  it.each([
    ["no boss object", {}],
    ["a zero interval", pkBoss({ bossAttackInterval: 0 })],
    ["no end time", pkBoss({ pkEndTime: undefined })],
  ])("stays idle for %s", async (_, retinfo) => {
    const { controller, layout } = start(Promise.resolve(retinfo));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.value).toBeUndefined();
    expect(layout).toEqual([]);
  });
});
