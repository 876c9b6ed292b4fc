import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Sandbox, startSandbox } from "../index";

let sandbox: Sandbox;

beforeEach(async () => {
  sandbox = await startSandbox({ quiet: true, controlPort: 0 });
});
afterEach(() => sandbox.stop());

async function control(path: string, body: unknown): Promise<number> {
  const reply = await fetch(`${sandbox.control?.url}${path}`, { method: "POST", body: JSON.stringify(body) });
  await reply.text();
  return reply.status;
}

/** The battle signals the room has written since its opening, by key. */
async function signals(vid: string): Promise<[string, Record<string, unknown>][]> {
  const { room } = await sandbox.liveRooms.room(vid);
  room.setScripted(false);
  const ml = (room.status({ lt: "1", hid: "0" }).ml ?? []) as Record<string, Record<string, unknown>>[];
  return ml.flatMap((entry) => Object.entries(entry)).filter(([key]) => key.startsWith("pk_"));
}

function waitFor(test: () => Promise<boolean>, limitMs = 8000): Promise<void> {
  const deadline = Date.now() + limitMs;
  return (async () => {
    while (!(await test())) {
      if (Date.now() > deadline) throw new Error("gave up waiting");
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
}

describe("battles staged through the control endpoint", () => {
  it("stages a PK battle with the times and scores asked for, and its creation request follows it", async () => {
    const before = Date.now();
    expect(
      await control("/control/battles/pk", {
        vid: "100002",
        prepareMs: 200,
        fightMs: 600,
        punishMs: 400,
        scores: [[10, 5]],
        punishSteps: [],
      }),
    ).toBe(200);
    await waitFor(async () => (await signals("100002")).some(([key]) => key === "pk_end"));
    const sent = await signals("100002");
    expect(sent.map(([key]) => key)).toEqual(["pk_info", "pk_score", "pk_result", "pk_end"]);
    const info = sent[0]![1];
    expect(info.startTime as number).toBeGreaterThanOrEqual(before + 200);
    expect([
      (info.mainEndTime as number) - (info.startTime as number),
      (info.endTime as number) - (info.mainEndTime as number),
    ]).toEqual([600, 400]);
    expect(sent[2]![1]).toMatchObject({
      pkResult: 2,
      yourScore: 10,
      otherSideScore: 5,
      punishMaxScore: 1000,
    });
    expect(sent[3]![1]).toEqual({ pkId: info.pkId, gotoRevenge: false });
  });

  it("follows a revenge end with the revenge battle", async () => {
    const { pk } = sandbox.giftsPk.battles;
    pk.stage(
      pk.plan("100003", {
        pkId: 41,
        revengePkId: 42,
        prepareMs: 0,
        fightMs: 200,
        punishMs: 200,
        scores: [],
        punishSteps: [],
      }),
    );
    await waitFor(async () => (await signals("100003")).filter(([key]) => key === "pk_info").length === 2);
    const sent = await signals("100003");
    expect(sent.find(([key]) => key === "pk_end")?.[1]).toEqual({
      pkId: 41,
      gotoRevenge: true,
      revengePkId: 42,
    });
    expect(sent.filter(([key]) => key === "pk_info").map(([, value]) => value.pkId)).toEqual([41, 42]);
  });

  it("holds each phase of a stepped PK battle until its step, and sends each moment's signals on a step", async () => {
    const { pk } = sandbox.giftsPk.battles;
    const plan = pk.plan("100002", {
      scores: [
        [10, 5],
        [20, 30],
      ],
      strayPkId: 9,
      punishSteps: [300],
      stepped: true,
    });
    pk.stage(plan);
    const minute = 60_000;
    /** Each signal sent so far, with what tells it apart; a start also says which phase holds now. */
    const sent = async () => {
      const now = Date.now();
      return (await signals("100002")).map(([key, value]) => {
        if (key !== "pk_info")
          return [key, value.pkId, value.fromScore ?? value.pkResult ?? value.punishCurrentScore];
        const [start, mainEnd, end] = [value.startTime, value.mainEndTime, value.endTime] as number[];
        const phase = now < start! ? "prepare" : now < mainEnd! ? "fight" : now < end! ? "punish" : "over";
        // The phase holds for far longer than any journey takes to look at it.
        const left = (phase === "prepare" ? start! : phase === "fight" ? mainEnd! : end!) - now;
        return [key, phase, left > 30 * minute];
      });
    };
    await waitFor(async () => (await sent()).length === 1);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await sent()).toEqual([["pk_info", "prepare", true]]);
    const steps = [
      [["pk_info", "fight", true]],
      [["pk_score", plan.pkId, 10]],
      [["pk_score", plan.pkId, 20]],
      [
        ["pk_score", 9, 1],
        ["pk_end", 9, undefined],
      ],
      [
        ["pk_info", "punish", true],
        ["pk_result", plan.pkId, 1],
      ],
      [["pk_punish_score", plan.pkId, 300]],
      [["pk_end", plan.pkId, undefined]],
    ];
    const expected: unknown[] = await sent();
    for (const step of steps) {
      expect(pk.step("100002")).toBe(true);
      expected.push(...step);
      await waitFor(async () => (await sent()).length === expected.length);
      expect((await sent()).slice(-step.length)).toEqual(step);
      if (step[0]![1] === "punish") {
        // The creation request sees the phases as the page is told them.
        const init = pk.initInfo("100002");
        expect([init?.pkMainEndTime as number, init?.pkResult]).toEqual([expect.any(Number), 1]);
        expect(init?.pkMainEndTime as number).toBeLessThanOrEqual(Date.now());
      }
    }
    expect(pk.step("100002")).toBe(false);
    expect(pk.initInfo("100002")).toBeUndefined();
  });

  it("stages a boss battle's start, hits and result", async () => {
    expect(
      await control("/control/battles/boss", {
        vid: "100004",
        hits: [100, 0],
        hitEveryMs: 150,
        bossAttackInterval: 2.5,
      }),
    ).toBe(200);
    await waitFor(async () => (await signals("100004")).some(([key]) => key === "pk_boss_war_result"));
    const sent = await signals("100004");
    expect(sent.map(([key, value]) => [key, value.bossBlood ?? value.pkResult])).toEqual([
      ["pk_boss_war_info", 600],
      ["pk_boss_war_blood", 100],
      ["pk_boss_war_blood", 0],
      ["pk_boss_war_result", 2],
    ]);
    expect(sent[0]![1]).toMatchObject({ pkType: 4, bossAttackInterval: 2.5, nameYou: "300004" });
  });

  it("sends a stepped boss battle's hits and end one at a time, each on its step", async () => {
    const { boss } = sandbox.giftsPk.battles;
    boss.stage(boss.plan("100004", { hits: [100, 0], hitEveryMs: 1, stepped: true }));
    const sent = async () =>
      (await signals("100004")).map(([key, value]) => value.bossBlood ?? value.pkResult ?? key);
    await waitFor(async () => (await sent()).length === 1);
    // A timed battle would have sent everything by now.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await sent()).toEqual([600]);
    for (const next of [
      [600, 100],
      [600, 100, 0],
      [600, 100, 0, 2],
    ]) {
      expect(boss.step("100004")).toBe(true);
      await waitFor(async () => (await sent()).length === next.length);
      expect(await sent()).toEqual(next);
    }
    expect(boss.step("100004")).toBe(false);
    expect(boss.step("100001")).toBe(false);
  });

  it.each([
    ["no room", "/control/battles/pk", { fightMs: 100 }],
    ["a time of the wrong kind", "/control/battles/pk", { vid: "100001", fightMs: "100" }],
    ["hits that are no list", "/control/battles/boss", { vid: "100001", hits: 5 }],
  ])("refuses %s", async (_, path, body) => {
    expect(await control(path, body)).toBe(400);
  });
});
