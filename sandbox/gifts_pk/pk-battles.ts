import type { LiveRooms } from "../live_room/live-rooms";
import { PkStage, rankUsers } from "./pk-stage";

/** How a staged PK battle runs; every time is in milliseconds of real time. */
export interface PkBattlePlan {
  vid: string;
  pkId: number;
  /** The other anchor's user name. */
  otherSide: string;
  prepareMs: number;
  fightMs: number;
  punishMs: number;
  /** Scores sent one after another through the fight, ours first. */
  scores: [number, number][];
  /** Our side's best givers, by user name, in the order they rank after the last score. */
  ourGivers: string[];
  theirGivers: string[];
  /** Gift value the losing side must reach while punished, and what it reaches in steps. */
  punishMaxScore: number;
  punishSteps: number[];
  /** Ends with a revenge battle of this id, which is then staged with the same plan. */
  revengePkId?: number;
  /**
   * Each signal comes on `step` instead of at its time, and each phase lasts until the step that ends it
   * (the start is sent again with its times moved): whoever watches the battle sees each state for as long
   * as it needs, however busy the machine. The plan's times then only order the signals.
   */
  stepped?: boolean;
  /** Also sends a score and an end of this id in the fight: the signals of a battle the room is not in. */
  strayPkId?: number;
}

/** The battle as the creation request reports it while it runs. */
interface RunningPk {
  plan: PkBattlePlan;
  startTime: number;
  mainEndTime: number;
  endTime: number;
  score: [number, number];
  result: number | undefined;
  punishCurrentScore: number;
}

/** How long a stepped battle's phase lasts on the page's clock: far past any step that ends it. */
const heldPhaseMs = 60 * 60 * 1000;

/** 2: our side won; 1: theirs; 0: a draw. */
export function pkResultOf([mine, theirs]: readonly [number, number]): number {
  if (mine === theirs) return 0;
  return mine > theirs ? 2 : 1;
}

/**
 * PK battles staged in a room's chat server as the platform sends them: the start with its times, the
 * scores through the fight, the result with the punishment's target when the fight ends, the punishment's
 * progress, and the end (or a revenge). The creation request sees the battle as it stands.
 */
export class PkBattles {
  private readonly running = new Map<string, RunningPk>();
  private readonly stages = new Map<string, PkStage>();
  private lastPkId = 5000;

  constructor(private readonly liveRooms: LiveRooms) {}

  /** A plan with every blank filled: a quick battle against another room's anchor. */
  plan(vid: string, changes: Partial<PkBattlePlan> = {}): PkBattlePlan {
    const own = this.liveRooms.fixture(vid)?.anchor.name;
    const other = this.liveRooms.vids
      .map((id) => this.liveRooms.fixture(id)?.anchor.name)
      .find((name) => name !== own);
    this.lastPkId += 1;
    return {
      vid,
      pkId: this.lastPkId,
      otherSide: other ?? "300002",
      prepareMs: 3000,
      fightMs: 10_000,
      punishMs: 8000,
      scores: [
        [120, 80],
        [300, 520],
        [460, 1280],
      ],
      ourGivers: ["100001", "100002"],
      theirGivers: ["100003", "100004", "100005"],
      punishMaxScore: 1000,
      punishSteps: [300, 650],
      ...changes,
    };
  }

  /** Starts the battle of `plan` now; a battle already staged in the room stops first. */
  stage(plan: PkBattlePlan): void {
    this.stages.get(plan.vid)?.stop();
    const stage = new PkStage(this.liveRooms, plan.vid);
    this.stages.set(plan.vid, stage);
    const stepped = plan.stepped === true;
    // A stepped phase ends at its step, long before this.
    const held = (ms: number) => (stepped ? heldPhaseMs : ms);
    const startTime = Date.now() + held(plan.prepareMs);
    const battle: RunningPk = {
      plan,
      startTime,
      mainEndTime: startTime + held(plan.fightMs),
      endTime: startTime + held(plan.fightMs) + held(plan.punishMs),
      score: [0, 0],
      result: undefined,
      punishCurrentScore: 0,
    };
    this.running.set(plan.vid, battle);
    const ranks = (share: number) => ({
      mine: rankUsers(this.liveRooms, plan.ourGivers.slice(0, Math.ceil(plan.ourGivers.length * share))),
      theirs: rankUsers(
        this.liveRooms,
        plan.theirGivers.slice(0, Math.ceil(plan.theirGivers.length * share)),
      ),
    });
    const info = (atMs: number) =>
      stage.signal(atMs, "pk_info", () => ({
        pkId: plan.pkId,
        nameOtherSide: plan.otherSide,
        startTime: battle.startTime,
        mainEndTime: battle.mainEndTime,
        endTime: battle.endTime,
      }));
    info(0);
    /** Each signal at its moment of the plan, sent by `send(atMs)`; a stepped battle sends it at once. */
    const timeline: { atMs: number; send: (atMs: number) => void }[] = [];
    const at = (atMs: number, send: (atMs: number) => void) => timeline.push({ atMs, send });
    if (stepped) {
      // The fight starts when its step comes: the start again, its phases moved to begin now.
      at(plan.prepareMs, () => {
        battle.startTime = Date.now();
        battle.mainEndTime = battle.startTime + heldPhaseMs;
        battle.endTime = battle.mainEndTime + heldPhaseMs;
        info(0);
      });
    }
    plan.scores.forEach((score, index) => {
      const share = (index + 1) / plan.scores.length;
      at(plan.prepareMs + (plan.fightMs * (index + 0.5)) / plan.scores.length, (atMs) =>
        stage.signal(atMs, "pk_score", () => {
          battle.score = score;
          const { mine, theirs } = ranks(share);
          return { pkId: plan.pkId, fromRank: mine, toRank: theirs, fromScore: score[0], toScore: score[1] };
        }),
      );
    });
    if (plan.strayPkId !== undefined) {
      const stray = plan.strayPkId;
      at(plan.prepareMs + plan.fightMs * 0.8, (atMs) => {
        stage.signal(atMs, "pk_score", () => ({
          pkId: stray,
          fromRank: [],
          toRank: [],
          fromScore: 1,
          toScore: 99_999,
        }));
        stage.signal(atMs, "pk_end", () => ({ pkId: stray, gotoRevenge: false }));
      });
    }
    const final = plan.scores.at(-1) ?? [0, 0];
    at(plan.prepareMs + plan.fightMs, (atMs) => {
      if (stepped) {
        // The fight ends now, and the punishment lasts until its step.
        battle.mainEndTime = Date.now();
        battle.endTime = battle.mainEndTime + heldPhaseMs;
        info(0);
      }
      stage.signal(atMs, "pk_result", () => {
        battle.result = pkResultOf(final);
        const { mine, theirs } = ranks(1);
        return {
          pkId: plan.pkId,
          pkResult: battle.result,
          yourRank: mine,
          otherSideRank: theirs,
          yourScore: final[0],
          otherSideScore: final[1],
          punishMaxScore: plan.punishMaxScore,
          punishCurrentScore: 0,
        };
      });
    });
    plan.punishSteps.forEach((reached, index) => {
      at(
        plan.prepareMs + plan.fightMs + (plan.punishMs * (index + 1)) / (plan.punishSteps.length + 1),
        (atMs) =>
          stage.signal(atMs, "pk_punish_score", () => {
            battle.punishCurrentScore = reached;
            return { pkId: plan.pkId, punishMaxScore: plan.punishMaxScore, punishCurrentScore: reached };
          }),
      );
    });
    const revenge = plan.revengePkId;
    at(plan.prepareMs + plan.fightMs + plan.punishMs, (atMs) =>
      stage.signal(
        atMs,
        "pk_end",
        () => ({
          pkId: plan.pkId,
          gotoRevenge: revenge !== undefined,
          ...(revenge === undefined ? {} : { revengePkId: revenge }),
        }),
        () => {
          if (this.running.get(plan.vid) === battle) this.running.delete(plan.vid);
          if (revenge !== undefined) {
            const { revengePkId: _, strayPkId: __, ...rest } = plan;
            stage.at(500, () => this.stage({ ...rest, pkId: revenge }));
          }
        },
      ),
    );
    if (!stepped) {
      for (const { atMs, send } of timeline) send(atMs);
      return;
    }
    // One step for each moment of the plan, in its order: signals of the same moment come together.
    const moments = [...new Set(timeline.map((entry) => entry.atMs))].sort((x, y) => x - y);
    stage.hold(
      moments.map((moment) => () => {
        for (const entry of timeline) if (entry.atMs === moment) entry.send(0);
      }),
    );
  }

  /**
   * Sends a stepped battle's next signals in the room: the fight's start, a score, the result, a step of
   * the punishment or the end. False when the room's battle is not stepped or has nothing left to send.
   */
  step(vid: string): boolean {
    return this.stages.get(vid)?.next() ?? false;
  }

  /** The "pk" object of the creation request, for the battle running in the room. */
  initInfo(vid: string): Record<string, unknown> | undefined {
    const battle = this.running.get(vid);
    if (battle === undefined) return undefined;
    const { plan } = battle;
    return {
      pkId: plan.pkId,
      otherSideName: plan.otherSide,
      pkStartTime: battle.startTime,
      pkMainEndTime: battle.mainEndTime,
      pkEndTime: battle.endTime,
      yourRank: rankUsers(this.liveRooms, plan.ourGivers),
      otherSideRank: rankUsers(this.liveRooms, plan.theirGivers),
      yourScore: battle.score[0],
      otherSideScore: battle.score[1],
      ...(battle.result === undefined
        ? {}
        : {
            pkResult: battle.result,
            punishMaxScore: plan.punishMaxScore,
            punishCurrentScore: battle.punishCurrentScore,
          }),
    };
  }

  stop(): void {
    for (const stage of this.stages.values()) stage.stop();
    this.stages.clear();
    this.running.clear();
  }
}
