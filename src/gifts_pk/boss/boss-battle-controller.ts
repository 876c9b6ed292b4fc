import { type Observable, Subject, type Subscription } from "rxjs";
import type { PkBossResource } from "#/core/resources/gift-catalogue";
import { ValueNotifier } from "#/core/state/value-notifier";
import type { PKResult } from "#/gifts_pk/pk/pk-models";
import { PKMessageType, type PkSignal } from "#/live_room";
import { BossBattleState } from "./boss-battle-state";
import {
  type BossBattleInfo,
  checkBossExceptionalEnd,
  readBossBloodUpdate,
  readBossInitInfo,
  readBossResult,
  readBossStart,
} from "./boss-models";

/** The room's arrangement: a boss battle takes the middle of the screen. */
export interface BossLayout {
  showBattleLayout(): void;
  hideBattleLayout(): void;
}

export interface BossBattleOptions {
  /** The creation request of the room's PK battle: its "retinfo" also holds the boss battle. */
  readonly initInfo: Promise<unknown>;
  readonly pkSignals: Observable<readonly PkSignal[]>;
  readonly layout: BossLayout;
  /** The bosses of the start-up resources, once they are loaded. */
  readonly resources: () => readonly PkBossResource[] | Promise<readonly PkBossResource[]>;
  /** Fetches a boss's video ahead of its battle; its outcome is not waited for. */
  readonly prefetch: (resource: PkBossResource) => void;
  /** Server time in milliseconds. */
  readonly now: () => number;
}

/** A boss video, and the anchor's beside it, is this wide for its height. */
export const bossVideoAspect = 0.5625;

function ignore(): void {}

/**
 * The room's boss battle: started by the creation request or a start signal, its boss blood moved by the
 * server, ended by a result (published for the victory or defeat mark) or an exceptional end. A state
 * that is replaced or ended is disposed at once, so its attack clock stops with it.
 */
export class BossBattleController {
  private disposed = false;
  private readonly subscription: Subscription;
  private readonly resultSubject = new Subject<PKResult | undefined>();
  private readonly resources: Promise<readonly PkBossResource[]>;
  readonly state = new ValueNotifier<BossBattleState | undefined>(undefined);
  /** Each result as it comes; none when a new battle starts (it hides the previous mark). */
  readonly results: Observable<PKResult | undefined> = this.resultSubject.asObservable();

  constructor(private readonly options: BossBattleOptions) {
    this.resources = Promise.resolve().then(() => options.resources());
    this.resources.then((list) => {
      if (this.disposed) return;
      for (const resource of list) if (resource.source !== undefined) options.prefetch(resource);
    }, ignore);
    // A failed lookup is the boss half's to show (nothing), never an unhandled failure.
    this.resources.catch(ignore);
    options.initInfo.then((retinfo) => {
      if (this.disposed) return;
      try {
        this.startBossBattle(readBossInitInfo(retinfo));
      } catch {
        // No boss battle runs, or the server's account of it is unreadable: the room stays as it is.
      }
    }, ignore);
    this.subscription = options.pkSignals.subscribe((signals) => this.applyBossSignals(signals));
  }

  applyBossSignals(signals: readonly PkSignal[]): void {
    for (const signal of signals) {
      try {
        this.applyBossSignal(signal);
      } catch {
        // An unreadable signal is skipped; the rest of the batch still applies.
      }
    }
  }

  /**
   * Shows the battle of `info`. The battle already shown is kept as it is: its start signal and the room's
   * creation reply both announce it, in either order, and the later of the two would take back the hits
   * that came in between (the blood they took, the effects they play).
   */
  startBossBattle(info: BossBattleInfo): void {
    if (this.disposed || this.state.value?.pkId === info.pkId) return;
    this.resultSubject.next(undefined);
    this.options.layout.showBattleLayout();
    const resource = this.findBossResource(info);
    resource.catch(ignore);
    this.replaceState(new BossBattleState(info, resource, this.options.now()));
  }

  endBossBattle(): void {
    if (this.state.value === undefined) return;
    this.options.layout.hideBattleLayout();
    this.replaceState(undefined);
  }

  /** Fails when the start-up resources hold no boss of the battle's id. */
  async findBossResource(info: BossBattleInfo): Promise<PkBossResource> {
    const found = (await this.resources).find((resource) => resource.id === info.bossSourceId);
    if (found === undefined) throw new Error(`no boss resource ${info.bossSourceId}`);
    return found;
  }

  /** Once only. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subscription.unsubscribe();
    this.state.value?.dispose();
    this.state.dispose();
    this.resultSubject.complete();
  }

  private applyBossSignal({ type, data }: PkSignal): void {
    switch (type) {
      case PKMessageType.bossStart:
        this.startBossBattle(readBossStart(data));
        return;
      case PKMessageType.bossScoreUpdate:
        this.state.value?.applyBossBlood(readBossBloodUpdate(data));
        return;
      case PKMessageType.bossResult:
        this.resultSubject.next(readBossResult(data));
        this.endBossBattle();
        return;
      case PKMessageType.bossEndWithException:
        checkBossExceptionalEnd(data);
        this.endBossBattle();
        return;
      default:
        // The PK battle's signals are its own controller's.
        return;
    }
  }

  private replaceState(next: BossBattleState | undefined): void {
    const previous = this.state.value;
    this.state.value = next;
    previous?.dispose();
  }
}
