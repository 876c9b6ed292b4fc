import type { Observable, Subscription } from "rxjs";
import { JsonReadError } from "#/core/net/json";
import type { UserInfo } from "#/core/services/user-info";
import { ValueNotifier } from "#/core/state/value-notifier";
import { PKMessageType, type PkSignal } from "#/live_room";
import {
  noPkScore,
  type PKEndModel,
  PKPhase,
  type PKResult,
  type PkInfo,
  type PkPunishScore,
  type PkResultInfo,
  type PkRuleSection,
  type PkScore,
  readPkEnd,
  readPkExceptionalEnd,
  readPkInfo,
  readPkInitInfo,
  readPkPunishScore,
  readPkResultInfo,
  readPkScore,
} from "./pk-models";
import { pkPhaseAt } from "./pk-phase";

/** What the battle needs of its room. */
export interface PkRoom {
  readonly pkSignals: Observable<readonly PkSignal[]>;
  /** The other anchor's record, from the room's user cache when it holds one. */
  lookUpUser(name: string): UserInfo | Promise<UserInfo>;
}

/** The room's arrangement: the two anchors side by side while a battle is shown. */
export interface PkLayout {
  enterPkLayout(): void;
  leavePkLayout(): void;
}

export interface PkControllerOptions {
  readonly room: PkRoom;
  readonly layout: PkLayout;
  /** The room's battles as the creation request found them: "retinfo" of its reply. */
  readonly fetchInitInfo: () => Promise<unknown>;
  readonly fetchRules: (pkType: number) => Promise<PkRuleSection[]>;
  /** Server time in milliseconds. */
  readonly now: () => number;
}

export const pkTickMs = 1000;

function ignore(): void {}

/**
 * The room's PK battle as the server announces it: a battle starts with its times, runs a one-second
 * phase clock on server time, takes scores, a result and the punishment's progress, and stops with its
 * end. Scores, results and ends of any battle but the one shown are dropped, so a late signal of an old
 * battle never lands on a newer one.
 */
export class PkController {
  private disposed = false;
  private currentPkId: number | undefined;
  private phaseTimer: ReturnType<typeof setInterval> | undefined;
  private readonly subscription: Subscription;
  private readonly rulesCache = new Map<number, Promise<PkRuleSection[]>>();
  /** Also read by the boss battle of the same room. */
  readonly initInfo: Promise<unknown>;
  readonly inPk = new ValueNotifier(false);
  readonly otherAnchor = new ValueNotifier<UserInfo | undefined>(undefined);
  readonly phase = new ValueNotifier(PKPhase.none);
  readonly countdown = new ValueNotifier<number | undefined>(undefined);
  readonly scores = new ValueNotifier<readonly [number, number]>([0, 0]);
  readonly myContributors = new ValueNotifier<readonly UserInfo[]>([]);
  readonly otherContributors = new ValueNotifier<readonly UserInfo[]>([]);
  readonly result = new ValueNotifier<PKResult | undefined>(undefined);
  readonly punish = new ValueNotifier<PkPunishScore | undefined>(undefined);

  constructor(private readonly options: PkControllerOptions) {
    this.initInfo = options.fetchInitInfo();
    this.initInfo.then((retinfo) => this.applyInitInfo(retinfo), ignore);
    this.subscription = options.room.pkSignals.subscribe((signals) => this.applyPkSignals(signals));
  }

  get pkId(): number | undefined {
    return this.currentPkId;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  applyPkSignals(signals: readonly PkSignal[]): void {
    for (const signal of signals) {
      try {
        this.applyPkSignal(signal);
      } catch {
        // An unreadable signal is skipped; the rest of the batch still applies.
      }
    }
  }

  /** Shows the battle of `info`; a battle whose times are all past is not shown at all. */
  startPk(info: PkInfo): void {
    if (this.disposed || this.options.now() >= info.endTime) return;
    this.enterPkLayout();
    this.setPkId(info.pkId);
    if (this.phaseTimer !== undefined) clearInterval(this.phaseTimer);
    this.tickPkPhase(info);
    this.phaseTimer = setInterval(() => this.tickPkPhase(info), pkTickMs);
    if (this.otherAnchor.value?.name !== info.otherSideName) void this.lookUpOtherAnchor(info);
  }

  endPk(end: PKEndModel): void {
    this.phase.value = PKPhase.none;
    this.countdown.value = undefined;
    if (this.phaseTimer !== undefined) clearInterval(this.phaseTimer);
    this.phaseTimer = undefined;
    this.applyPkScore(noPkScore);
    this.result.value = undefined;
    this.punish.value = undefined;
    if (end.hasRevenge) {
      // The revenge battle follows as a new info signal: the layout and the opponent stay for it.
      this.setPkId(end.revengePkId);
      return;
    }
    this.otherAnchor.value = undefined;
    this.setPkId(undefined);
    this.leavePkLayout();
  }

  applyPkScore(score: PkScore): void {
    this.scores.value = [score.myScore, score.otherScore];
    this.myContributors.value = score.myContributors;
    this.otherContributors.value = score.otherContributors;
  }

  applyPkResult(info: PkResultInfo): void {
    this.result.value = info.result;
    this.applyPkScore(info.score);
    this.setPunishScore(info.punish);
  }

  setPunishScore(punish: PkPunishScore | undefined): void {
    this.punish.value = punish;
  }

  tickPkPhase(info: PkInfo): void {
    const step = pkPhaseAt(info, Math.floor(this.options.now()), {
      phase: this.phase.value,
      countdown: this.countdown.value,
    });
    this.phase.value = step.phase;
    this.countdown.value = step.countdown;
  }

  enterPkLayout(): void {
    if (this.inPk.value) return;
    this.options.layout.enterPkLayout();
    this.inPk.value = true;
  }

  leavePkLayout(): void {
    if (!this.inPk.value) return;
    this.options.layout.leavePkLayout();
    this.inPk.value = false;
    this.otherAnchor.value = undefined;
  }

  /** One request per battle type; a failed one is forgotten, so the next call asks again. */
  getPkRules(pkType: number): Promise<PkRuleSection[]> {
    const cached = this.rulesCache.get(pkType);
    if (cached !== undefined) return cached;
    const rules = this.options.fetchRules(pkType);
    this.rulesCache.set(pkType, rules);
    rules.catch(() => {
      if (!this.disposed) this.rulesCache.delete(pkType);
    });
    return rules;
  }

  /** The opponent, once followed from the battle's header. */
  markOtherAnchorFollowed(follow: (user: UserInfo) => UserInfo): void {
    const anchor = this.otherAnchor.value;
    if (this.disposed || anchor === undefined) return;
    this.otherAnchor.value = follow(anchor);
  }

  /** Once only. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subscription.unsubscribe();
    if (this.phaseTimer !== undefined) clearInterval(this.phaseTimer);
    this.phaseTimer = undefined;
    for (const notifier of [
      this.inPk,
      this.otherAnchor,
      this.phase,
      this.countdown,
      this.scores,
      this.myContributors,
      this.otherContributors,
      this.result,
      this.punish,
    ]) {
      notifier.dispose();
    }
  }

  private applyPkSignal({ type, data }: PkSignal): void {
    switch (type) {
      case PKMessageType.info:
        this.startPk(readPkInfo(data));
        return;
      case PKMessageType.score:
        if (this.namesShownBattle(data.pkId, true)) this.applyPkScore(readPkScore(data));
        return;
      case PKMessageType.result: {
        const info = readPkResultInfo(data);
        if (this.namesShownBattle(info.pkId)) this.applyPkResult(info);
        return;
      }
      case PKMessageType.punishingScore: {
        const punish = readPkPunishScore(data);
        if (this.namesShownBattle(data.pkId)) this.setPunishScore(punish);
        return;
      }
      case PKMessageType.endWithException: {
        const end = readPkExceptionalEnd(data);
        if (this.namesShownBattle(end.pkId)) this.endPk(end);
        return;
      }
      case PKMessageType.end: {
        const end = readPkEnd(data);
        if (this.namesShownBattle(end.pkId)) this.endPk(end);
        return;
      }
      default:
        // The boss battle's signals are its own controller's.
        return;
    }
  }

  /**
   * Whether a signal belongs to the battle on screen. A score signal may come without an id; any other
   * signal must name the shown battle, and with none shown nothing belongs.
   */
  private namesShownBattle(pkId: unknown, mayOmit = false): boolean {
    if (this.currentPkId === undefined) return false;
    if (pkId === undefined || pkId === null) return mayOmit;
    if (typeof pkId !== "number" || !Number.isInteger(pkId))
      throw new JsonReadError('"pkId" should be an integer');
    return pkId === this.currentPkId;
  }

  private applyInitInfo(retinfo: unknown): void {
    if (this.disposed) return;
    let info: ReturnType<typeof readPkInitInfo>;
    try {
      info = readPkInitInfo(retinfo);
    } catch {
      return;
    }
    if (this.currentPkId !== undefined && this.currentPkId !== info.pkId) return;
    this.startPk(info);
    if (this.currentPkId !== info.pkId) return;
    if (info.resultInfo === undefined) this.applyPkScore(info.score);
    else this.applyPkResult(info.resultInfo);
  }

  private setPkId(id: number | undefined): void {
    this.currentPkId = id;
  }

  private async lookUpOtherAnchor(info: PkInfo): Promise<void> {
    const name = info.otherSideName;
    let anchor: UserInfo | undefined;
    try {
      anchor = name === undefined ? undefined : await this.options.room.lookUpUser(name);
    } catch {
      return;
    }
    if (this.disposed) return;
    if (this.currentPkId !== undefined && this.currentPkId !== info.pkId) return;
    this.otherAnchor.value = anchor;
  }
}
