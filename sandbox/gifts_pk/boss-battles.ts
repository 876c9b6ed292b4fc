import type { LiveRooms } from "../live_room/live-rooms";
import { PkStage, rankUsers } from "./pk-stage";

/** How a staged boss battle runs; every time is in milliseconds of real time. */
export interface BossBattlePlan {
  vid: string;
  pkId: number;
  /** 4 is the ladder boss battle. */
  pkType: number;
  /** An id of the start-up resources' "pkBossResources". */
  bossSourceId: number;
  bossLevel: number;
  anchorBlood: number;
  bossBlood: number;
  /** Seconds between the boss's attacks, as the platform sends it: any number. */
  bossAttackInterval: number;
  /** The boss's blood after each hit, one hit every `hitEveryMs`. */
  hits: number[];
  hitEveryMs: number;
  /** The givers, best first, after the last hit. */
  fighters: string[];
  /** 2: the anchor beat the boss; 1: the boss won. Sent after the last hit. */
  pkResult: number;
  /** Ends with an exceptional end instead of a result. */
  exceptional?: boolean;
  /**
   * The hits and the end come one at a time on `step` instead of every `hitEveryMs`, so whoever watches
   * the battle sees each state for as long as it needs, however busy the machine.
   */
  stepped?: boolean;
}

interface RunningBoss {
  plan: BossBattlePlan;
  startTime: number;
  endTime: number;
  bossBlood: number;
  fighters: string[];
}

/**
 * Boss battles staged in a room's chat server: the start, the blood after each hit with the givers so
 * far, and the result (or an exceptional end). The creation request sees the battle as it stands.
 */
export class BossBattles {
  private readonly running = new Map<string, RunningBoss>();
  private readonly stages = new Map<string, PkStage>();
  private lastPkId = 7000;

  constructor(private readonly liveRooms: LiveRooms) {}

  plan(vid: string, changes: Partial<BossBattlePlan> = {}): BossBattlePlan {
    this.lastPkId += 1;
    return {
      vid,
      pkId: this.lastPkId,
      pkType: 4,
      bossSourceId: 1,
      bossLevel: 3,
      anchorBlood: 1000,
      bossBlood: 600,
      bossAttackInterval: 2,
      hits: [480, 300, 90, 0],
      hitEveryMs: 2500,
      fighters: ["100001", "100002", "100003"],
      pkResult: 2,
      ...changes,
    };
  }

  stage(plan: BossBattlePlan): void {
    this.stages.get(plan.vid)?.stop();
    const stage = new PkStage(this.liveRooms, plan.vid);
    this.stages.set(plan.vid, stage);
    const startTime = Date.now();
    const length = plan.hitEveryMs * (plan.hits.length + 1);
    const battle: RunningBoss = {
      plan,
      startTime,
      endTime: startTime + length,
      bossBlood: plan.bossBlood,
      fighters: [],
    };
    this.running.set(plan.vid, battle);
    const anchor = this.liveRooms.fixture(plan.vid)?.anchor.name;
    stage.signal(0, "pk_boss_war_info", () => ({
      pkId: plan.pkId,
      pkType: plan.pkType,
      startTime,
      endTime: battle.endTime,
      ...(anchor === undefined ? {} : { nameYou: anchor }),
      anchorBlood: plan.anchorBlood,
      bossLevel: plan.bossLevel,
      bossBlood: plan.bossBlood,
      bossSourceId: plan.bossSourceId,
      bossAttackInterval: plan.bossAttackInterval,
    }));
    // Each hit, then the end, at its moment: `hitEveryMs` apart, or at a stepped battle's steps.
    const signals: ((atMs: number) => void)[] = plan.hits.map((blood, index) => (atMs) => {
      stage.signal(atMs, "pk_boss_war_blood", () => {
        battle.bossBlood = blood;
        battle.fighters = plan.fighters.slice(0, Math.min(plan.fighters.length, index + 1));
        return {
          pkId: plan.pkId,
          bossBlood: blood,
          bossInitBlood: plan.bossBlood,
          fromRank: rankUsers(this.liveRooms, battle.fighters),
        };
      });
    });
    const finish = () => {
      if (this.running.get(plan.vid) === battle) this.running.delete(plan.vid);
    };
    signals.push((atMs) => {
      if (plan.exceptional === true) {
        stage.signal(
          atMs,
          "pk_boss_war_end_exception",
          () => ({ pkId: plan.pkId, reason: "主播离开" }),
          finish,
        );
      } else {
        stage.signal(
          atMs,
          "pk_boss_war_result",
          () => ({ pkId: plan.pkId, pkResult: plan.pkResult }),
          finish,
        );
      }
    });
    if (plan.stepped === true) stage.hold(signals.map((send) => () => send(0)));
    else for (const [index, send] of signals.entries()) send(plan.hitEveryMs * (index + 1));
  }

  /**
   * Sends a stepped battle's next signal in the room: its next hit, or its end after the last. False when
   * the room's battle is not stepped or has nothing left to send.
   */
  step(vid: string): boolean {
    return this.stages.get(vid)?.next() ?? false;
  }

  /** The "pkBoss" object of the creation request, for the battle running in the room. */
  initInfo(vid: string): Record<string, unknown> | undefined {
    const battle = this.running.get(vid);
    if (battle === undefined) return undefined;
    const { plan } = battle;
    return {
      pkId: plan.pkId,
      pkType: plan.pkType,
      pkStartTime: battle.startTime,
      pkEndTime: battle.endTime,
      anchorBlood: plan.anchorBlood,
      bossLevel: plan.bossLevel,
      bossSourceId: plan.bossSourceId,
      bossAttackInterval: plan.bossAttackInterval,
      bossBlood: battle.bossBlood,
      bossInitBlood: plan.bossBlood,
      yourRank: rankUsers(this.liveRooms, battle.fighters),
    };
  }

  stop(): void {
    for (const stage of this.stages.values()) stage.stop();
    this.stages.clear();
    this.running.clear();
  }
}
