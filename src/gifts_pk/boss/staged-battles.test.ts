/*
 * Runs the PK and boss controllers against a sandbox gateway that plays out staged battles in real
 * time. Each test opens a room, stages a battle before or after the room's first poll, and waits
 * for the controllers to reach each state. The room's listeners keep a history next to the current
 * values, so that passing states and the order of layout calls can be checked at the end. Staging
 * before the room opens tests joining a running battle; staging after the first poll tests seeing
 * one start.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cachedUserInfo } from "#/account";
import { readBossResource } from "#/core/resources/app-resources";
import { serverNow } from "#/core/services/ntp-clock";
import { PkController } from "#/gifts_pk/pk/pk-controller";
import { fetchPkInitInfo, fetchPkRules } from "#/gifts_pk/pk/pk-endpoints";
import { PKPhase, PKResult } from "#/gifts_pk/pk/pk-models";
import { LiveRoomSession } from "#/live_room";
import { until } from "#/live_room/session/testing/chat-room-harness";
import {
  type RoomHarness,
  roomAnchor,
  roomVid,
  startSignedInRoomHarness,
} from "#/live_room/session/testing/room-harness";
import { BossBattleController } from "./boss-battle-controller";
import type { BossBattleState } from "./boss-battle-state";

/** A room joined over loopback, with the battles' controllers as the room builds them. */
interface Room {
  session: LiveRoomSession;
  pk: PkController;
  boss: BossBattleController;
  /**
   * Layout calls of both controllers in the order they came, so a missing or repeated call shows.
   */
  layout: string[];
  phases: PKPhase[];
  scores: (readonly [number, number])[];
  results: (PKResult | undefined)[];
}

let h: RoomHarness;
/**
 * Rooms opened by the current test, kept here so that they are let go even when the test fails
 * halfway.
 */
const rooms: Room[] = [];

beforeEach(async () => {
  h = await startSignedInRoomHarness();
});

afterEach(async () => {
  // Taking all items out leaves the list empty for the next test, so no room is disposed twice.
  // The controllers go before the session whose signals they use, and the gateway stops last, once
  // no room is left to poll it.
  for (const room of rooms.splice(0)) {
    room.boss.dispose();
    room.pk.dispose();
    room.session.dispose();
  }
  await h.stop();
});

function open(): Room {
  // Looked up at each call, because the harness is replaced before every test.
  const client = () => h.gateway.client;
  const session = new LiveRoomSession(h.stores, roomAnchor, roomVid, {
    client,
    channel: { userAgent: () => "TestAgent/1.0" },
  });
  const layout: string[] = [];
  // Gives a layout callback that notes its name when called, not when it is made.
  const record = (what: string) => () => layout.push(what);
  const pk = new PkController({
    room: {
      pkSignals: session.channel.pkSignals,
      lookUpUser: (name) => cachedUserInfo(h.stores.userCache, client(), name),
    },
    layout: { enterPkLayout: record("enter pk"), leavePkLayout: record("leave pk") },
    fetchInitInfo: () => fetchPkInitInfo(client(), roomVid),
    fetchRules: (pkType) => fetchPkRules(client(), pkType),
    now: serverNow,
  });
  const boss = new BossBattleController({
    initInfo: pk.initInfo,
    pkSignals: session.channel.pkSignals,
    layout: { showBattleLayout: record("show battle"), hideBattleLayout: record("hide battle") },
    resources: () => [readBossResource({ id: 1, source: "http://127.0.0.1:9/boss.mp4" })],
    // Does nothing, so the boss video named above is not loaded through it.
    prefetch: () => {},
    now: serverNow,
  });
  const room: Room = { session, pk, boss, layout, phases: [], scores: [], results: [] };
  // Listeners come after construction, so the histories hold later changes only; a value already
  // there is not listed.
  pk.phase.addListener(() => room.phases.push(pk.phase.value));
  pk.scores.addListener(() => room.scores.push(pk.scores.value));
  boss.results.subscribe((result) => room.results.push(result));
  rooms.push(room);
  return room;
}

describe("a PK battle staged in the sandbox room", () => {
  it("runs from its start through the result and the punishment to its end, ignoring another battle's signals", async () => {
    const battles = h.gateway.sandbox.giftsPk.battles.pk;
    const room = open();
    // Staged only after a poll that found no battle, so the room sees this one from its
    // preparation on.
    await until(() => h.requestsOf("getstatus").length > 0, "the first poll");
    // The room polls once a second, and a busy machine can hold a poll back for seconds: the preparing
    // phase lasts long enough for a poll to land in it however late the polls come.
    const plan = battles.plan(roomVid, {
      prepareMs: 5000,
      fightMs: 3000,
      punishMs: 2500,
      punishSteps: [400],
      strayPkId: 1,
    });
    battles.stage(plan);

    await until(() => room.pk.result.value === PKResult.viceAnchorWin, "the result", 30_000);
    expect(room.pk.otherAnchor.value?.name).toBe(plan.otherSide);
    expect(room.pk.scores.value).toEqual([460, 1280]);
    expect(room.pk.punish.value).toEqual({ punishMaxScore: 1000, punishCurrentScore: 0 });
    // The phase follows the battle's times on the room's next tick, which a busy machine can hold back
    // past the result signal.
    await until(() => room.pk.phase.value === PKPhase.punishing, "the punishment", 10_000);
    await until(() => room.pk.punish.value?.punishCurrentScore === 400, "the punishment's progress", 10_000);
    await until(() => !room.pk.inPk.value, "the end", 10_000);

    // Searches every score recorded, not just the last: a stray battle's score that was soon
    // overwritten would still be found.
    expect(room.scores.some(([, theirs]) => theirs === 99_999)).toBe(false);
    // The end comes with the next poll after the battle's end time: the badge may read "ended" meanwhile.
    const phases = room.phases.filter((phase) => phase !== PKPhase.ended);
    // Drops a phase equal to the one before it, since taking out "ended" can bring two equal ones
    // together: punishing, ended, punishing counts as one punishing. The first is kept, as there
    // is nothing before it to equal.
    expect(phases.filter((phase, index) => phase !== phases[index - 1])).toEqual([
      PKPhase.prepare,
      PKPhase.fighting,
      PKPhase.punishing,
      PKPhase.none,
    ]);
    // Exactly one entry and one exit for the whole battle, however many polls reported it in
    // between.
    expect(room.layout).toEqual(["enter pk", "leave pk"]);
    expect(room.pk.pkId).toBeUndefined();
  }, 60_000);

  it("shows the battle already running when the room opens, with its rules", async () => {
    const battles = h.gateway.sandbox.giftsPk.battles.pk;
    // Staged before the room opens and with no preparation, so it is already being fought at the
    // first poll. The 20 s fight outlasts the 10 s wait for the phase below.
    battles.stage(battles.plan(roomVid, { prepareMs: 0, fightMs: 20_000, scores: [[70, 30]] }));
    const room = open();
    await until(() => room.pk.phase.value === PKPhase.fighting, "the running battle", 10_000);
    expect(room.layout).toEqual(["enter pk"]);
    const rules = await room.pk.getPkRules(1);
    expect(rules[0]?.title).toBe("PK规则");
  }, 20_000);
});

describe("a boss battle staged in the sandbox room", () => {
  it("starts, takes the hits and publishes its result", async () => {
    const battles = h.gateway.sandbox.giftsPk.battles.boss;
    const room = open();
    await until(() => h.requestsOf("getstatus").length > 0, "the first poll");
    // The hits list the blood left after each one: from 600 to 420, then to 0, which wins the
    // battle for the anchor.
    battles.stage(battles.plan(roomVid, { hits: [420, 0], hitEveryMs: 1500, bossAttackInterval: 1 }));

    await until(() => room.boss.state.value !== undefined, "the start", 10_000);
    // Kept in a variable because the controller clears its state at the battle's end, while the
    // checks on disposal still need the object. The same object also changes in place as hits come
    // in.
    const state = room.boss.state.value as BossBattleState;
    expect([state.title, state.bossBlood, state.attackInterval]).toEqual(["天梯Boss战", 600, 1]);
    await until(() => state.bossBlood === 420, "the first hit", 10_000);
    // The drop is the blood before the hit less the blood after it: 600 - 420 = 180.
    expect(state.lastBloodDrop).toBe(180);
    expect(state.fighters.map((user) => user.name)).toEqual(["100001"]);
    await until(() => room.results.includes(PKResult.mainAnchorWin), "the result", 15_000);

    expect(room.boss.state.value).toBeUndefined();
    // Clearing the state is not enough: the controller must also dispose the state it lets go of.
    expect(state.disposed).toBe(true);
    expect(room.layout).toEqual(["show battle", "hide battle"]);
  }, 30_000);

  it("picks up the battle already running when the room opens", async () => {
    const battles = h.gateway.sandbox.giftsPk.battles.boss;
    // One hit at a 20 s spacing keeps the battle running while the room joins. The interval of 1.5
    // differs from the other test's 1 and must arrive unrounded.
    battles.stage(battles.plan(roomVid, { hits: [500], hitEveryMs: 20_000, bossAttackInterval: 1.5 }));
    const room = open();
    await until(() => room.boss.state.value !== undefined, "the running battle", 10_000);
    expect((room.boss.state.value as BossBattleState).attackInterval).toBe(1.5);
  }, 20_000);
});
