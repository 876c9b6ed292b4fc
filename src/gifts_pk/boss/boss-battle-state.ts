import type { PkBossResource } from "#/core/resources/gift-catalogue";
import type { UserInfo } from "#/core/services/user-info";
import { ChangeNotifier } from "#/core/state/change-notifier";
import { ValueNotifier } from "#/core/state/value-notifier";
import { type BossBattleInfo, type BossBloodUpdate, ladderBossPkType } from "./boss-models";

/** Each attack takes 1 % of the anchor's blood: after this many the anchor has none left. */
export const maxBossAttacks = 100;

/** Halves away from zero, as the anchor's blood is rounded. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

let lastSerial = 0;

export function bossBattleTitle(pkType: number): string {
  return pkType === ladderBossPkType ? "天梯Boss战" : "Boss战";
}

/**
 * One boss battle as it stands: the boss's blood from the server, and the anchor's blood counted down
 * here, one attack per interval from the start. Listeners are told of every blood update (the boss half
 * plays its hit effects on each); the anchor's blood has a notifier of its own.
 */
export class BossBattleState extends ChangeNotifier {
  /** Tells two battles apart, even of the same boss and times. */
  readonly serial = ++lastSerial;
  readonly pkId: number;
  readonly pkType: number;
  readonly title: string;
  readonly bossLevel: number;
  readonly attackInterval: number;
  readonly anchorBlood: number;
  readonly startTime: number;
  readonly anchorBloodLeft: ValueNotifier<number>;
  private blood: number;
  private fraction: number;
  private drop = 0;
  private fighterList: readonly UserInfo[];
  private attacks = 0;
  private attackTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    info: BossBattleInfo,
    readonly resource: Promise<PkBossResource>,
    now: number,
  ) {
    super();
    this.pkId = info.pkId;
    this.pkType = info.pkType;
    this.title = bossBattleTitle(info.pkType);
    this.bossLevel = info.bossLevel;
    this.attackInterval = info.bossAttackInterval;
    this.anchorBlood = info.anchorBlood;
    this.startTime = info.startTime;
    this.blood = info.bossBlood;
    this.fraction = info.bossBlood / Math.max(1, info.bossInitBlood);
    this.fighterList = info.bloodUpdate?.fighters ?? [];
    this.anchorBloodLeft = new ValueNotifier(info.anchorBlood);
    this.setBossAttackCount(Math.floor((now - info.startTime) / 1000 / info.bossAttackInterval));
    if (this.anchorBloodLeft.value > 0) {
      this.attackTimer = setInterval(() => this.attack(), Math.ceil(info.bossAttackInterval * 1000));
    }
  }

  get bossBlood(): number {
    return this.blood;
  }

  get bossBloodFraction(): number {
    return this.fraction;
  }

  /** Boss blood taken by the last update. */
  get lastBloodDrop(): number {
    return this.drop;
  }

  get fighters(): readonly UserInfo[] {
    return this.fighterList;
  }

  get attackCount(): number {
    return this.attacks;
  }

  get attacking(): boolean {
    return this.attackTimer !== undefined;
  }

  /** A battle that has not started has had no attack; one long over, no more than the blood allows. */
  setBossAttackCount(n: number): void {
    const count = Math.min(maxBossAttacks, Math.max(0, n));
    this.attacks = count;
    this.anchorBloodLeft.value = roundHalfAway(
      ((maxBossAttacks - count) * this.anchorBlood) / maxBossAttacks,
    );
  }

  applyBossBlood(update: BossBloodUpdate): void {
    const full = Math.max(1, update.bossInitBlood);
    const blood = Math.min(full, Math.max(0, update.bossBlood));
    this.drop = this.blood - blood;
    this.blood = blood;
    this.fraction = blood / full;
    this.fighterList = update.fighters;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.stopAttacks();
    this.anchorBloodLeft.dispose();
    super.dispose();
  }

  private attack(): void {
    this.setBossAttackCount(this.attacks + 1);
    if (this.anchorBloodLeft.value <= 0) this.stopAttacks();
  }

  private stopAttacks(): void {
    if (this.attackTimer !== undefined) clearInterval(this.attackTimer);
    this.attackTimer = undefined;
  }
}
