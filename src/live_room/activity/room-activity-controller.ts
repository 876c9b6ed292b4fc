import { type Observable, Subject, type Subscription } from "rxjs";
import { type ApiClient, apiClient } from "#/core/net/api-client";
import type { ResourceStore } from "#/core/resources/resource-store";
import { serverNow } from "#/core/services/ntp-clock";
import type { UserInfo } from "#/core/services/user-info";
import type { Listenable } from "#/core/state/change-notifier";
import { ValueNotifier } from "#/core/state/value-notifier";
import type { RoomInfo } from "#/live_room/session/room-info";
import type { RoomJoinInfo } from "#/live_room/session/room-join";
import {
  applyListOperation,
  insertAllOperation,
  insertOperation,
  type RoomListOperation,
  removeOperation,
} from "#/live_room/session/room-list-operation";
import { type RoomSignal, SignalMessageType } from "#/live_room/session/room-signals";
import { fetchRoomActivities, fetchWeekUnionRank } from "./activity-endpoints";
import {
  ActivityBottomRightType,
  type ActivityLink,
  type FansGroupTask,
  type GiftExplosionState,
  type PrivateCallOffer,
  type RoomActivity,
  readFansGroupTaskExpiry,
  readGiftExplosionState,
  readPrivateCallOffer,
  type SideMenuEntry,
  shownActivityKinds,
  type WeekUnionRankRow,
} from "./activity-records";

/** What the activity corner reads of its room (`LiveRoomSession` has it all). */
export interface ActivityRoom {
  readonly vid: string;
  /** The anchor's record; the views follow its changes. */
  readonly anchor: Listenable & { readonly value: UserInfo };
  readonly channel: { readonly roomSignals: Observable<readonly RoomSignal[]> };
  readonly joinFuture: Promise<RoomJoinInfo>;
  readonly roomInfoFuture: Promise<RoomInfo>;
}

export interface RoomActivityOptions {
  client?: () => ApiClient;
  /** Server time in milliseconds: the device clock corrected by the offset, the device clock without one. */
  now?: () => number;
}

export const miliaoOpenedTip = "主播已开启秘聊，快享受专属服务吧！";

const countdownTickMs = 1000;

function ignore(): void {}

/** The longest a fans-group task may still run: one day. */
const longestFansGroupTaskMs = 86_400_000;

/** A side-menu entry's place: the private call above the join's links. */
function sideMenuRank(entry: SideMenuEntry): number {
  return entry.kind === "privateCall" ? 0 : 1;
}

/**
 * The room's activity corner: which carousel cards show, the gift explosion and the fans-group task with
 * its countdown, the side menu with the private-call entry, the banners and the week union rank. It loads
 * the activities once; everything after comes from the join, the room info and the room's signals.
 */
export class RoomActivityController {
  private disposed = false;
  private fansGroupTaskAllowed = false;
  private loadedActivities: readonly RoomActivity[] | undefined;
  private explosionScrolled = false;
  private fansGroupScrolled = false;
  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  private tip: string | undefined;
  private readonly entries: SideMenuEntry[] = [];
  private readonly client: () => ApiClient;
  private readonly now: () => number;
  private readonly signalSubscription: Subscription;
  private readonly onTaskChanged = () => this.restartCountdown();
  private readonly scrollSubject = new Subject<number>();
  private readonly instructionSubject = new Subject<RoomListOperation>();
  private readonly tipSubject = new Subject<string | undefined>();

  readonly visibleActivities = new ValueNotifier<readonly RoomActivity[]>([]);
  readonly weekUnionRank = new ValueNotifier<readonly WeekUnionRankRow[]>([]);
  readonly giftExplosion = new ValueNotifier<GiftExplosionState | undefined>(undefined);
  readonly fansGroupTask = new ValueNotifier<FansGroupTask | undefined>(undefined);
  readonly fansGroupCountdown = new ValueNotifier<number | undefined>(undefined);
  readonly banners = new ValueNotifier<readonly ActivityLink[]>([]);
  /** The side menu's entries as they stand; each change also goes out as a step on `sideMenuInstructions`. */
  readonly sideMenu = new ValueNotifier<readonly SideMenuEntry[]>([]);
  readonly callCountdown = new ValueNotifier<number | undefined>(undefined);
  /** Carousel pages to turn to. */
  readonly scrollRequests: Observable<number> = this.scrollSubject.asObservable();
  /** Delivered synchronously: a removal goes out while the leaving entry is still in `sideMenu`. */
  readonly sideMenuInstructions: Observable<RoomListOperation> = this.instructionSubject.asObservable();
  readonly activityTips: Observable<string | undefined> = this.tipSubject.asObservable();

  constructor(
    readonly resourceStore: ResourceStore | undefined,
    readonly room: ActivityRoom,
    options: RoomActivityOptions = {},
  ) {
    this.client = options.client ?? apiClient;
    this.now = options.now ?? serverNow;
    void this.loadRoomActivities();
    room.joinFuture.then((info) => this.onJoined(info), ignore);
    this.signalSubscription = room.channel.roomSignals.subscribe((signals) =>
      this.onRoomActivitySignal(signals),
    );
    this.fansGroupTask.addListener(this.onTaskChanged);
    room.roomInfoFuture.then((info) => this.onRoomInfo(info), ignore);
  }

  get activityTip(): string | undefined {
    return this.tip;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  async loadRoomActivities(): Promise<void> {
    try {
      const activities = await fetchRoomActivities(this.client(), this.room.anchor.value.name, this.room.vid);
      if (this.disposed) return;
      this.loadedActivities = activities.filter((activity) => shownActivityKinds.includes(activity.kind));
      this.refreshVisibleActivities();
    } catch {
      // Without its activities the carousel stays away.
    }
  }

  async loadWeekUnionRank(): Promise<void> {
    try {
      const rows = await fetchWeekUnionRank(this.client(), this.room.anchor.value.name, this.room.vid);
      if (!this.disposed) this.weekUnionRank.value = rows;
    } catch {
      // The card keeps the rows it shows.
    }
  }

  onRoomActivitySignal(signals: readonly RoomSignal[]): void {
    for (const signal of signals) {
      try {
        this.applySignal(signal);
      } catch {
        // A signal the client cannot read changes nothing; the rest of the batch still counts.
      }
    }
  }

  /**
   * `expireAt` is server time in milliseconds; a task whose end has passed is cleared, and so is one that
   * would end more than a day from now: a task runs for minutes, and such an end is a misread time (seconds
   * or microseconds) that would count down for years.
   */
  updateFansGroupTask(expireAt: number): void {
    if (this.disposed) return;
    const remainingMs = expireAt - Math.floor(this.now());
    if (remainingMs <= 0 || remainingMs > longestFansGroupTaskMs) {
      this.clearFansGroupTask();
      return;
    }
    this.fansGroupTask.value = { expireAt, remainingSeconds: Math.trunc(remainingMs / 1000) };
    // Until the card could be turned to, every update tries again.
    if (!this.fansGroupScrolled) {
      this.fansGroupScrolled = this.scrollToActivity(ActivityBottomRightType.fansGroupTask);
    }
  }

  clearFansGroupTask(): void {
    this.fansGroupTask.value = undefined;
    this.fansGroupScrolled = false;
  }

  /** Turns the carousel to the first card of the kind; false when the carousel has none. */
  scrollToActivity(kind: ActivityBottomRightType): boolean {
    if (kind !== ActivityBottomRightType.giftExplosion && kind !== ActivityBottomRightType.fansGroupTask) {
      return false;
    }
    const index = this.visibleActivities.value.findIndex((activity) => activity.kind === kind);
    if (index < 0) return false;
    this.scrollSubject.next(index);
    return true;
  }

  /**
   * A new offer goes to the top of the side menu with its tip; a later one while an offer is shown replaces
   * its id and price in place, so the entry never opens a call at a stale price; a withdrawn one leaves.
   */
  updateMiliaoActivity(offer: PrivateCallOffer): void {
    const index = this.entries.findIndex((entry) => entry.kind === "privateCall");
    if (!offer.available) {
      if (index >= 0) this.applyMenuStep(removeOperation(index));
      return;
    }
    if (index >= 0) {
      this.entries[index] = offer;
      this.sideMenu.value = [...this.entries];
      return;
    }
    this.applyMenuStep(insertOperation(this.rankedIndex(offer)), [offer]);
    this.setActivityTip(miliaoOpenedTip);
  }

  setActivityTip(tip: string | undefined): void {
    this.tipSubject.next(tip);
    this.tip = tip;
  }

  setCallCountdown(seconds: number | undefined): void {
    this.callCountdown.value = seconds;
  }

  /** Once only; results that arrive later are dropped. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.fansGroupTask.removeListener(this.onTaskChanged);
    this.signalSubscription.unsubscribe();
    this.stopCountdown();
    this.scrollSubject.complete();
    this.instructionSubject.complete();
    this.tipSubject.complete();
    for (const notifier of [
      this.visibleActivities,
      this.weekUnionRank,
      this.giftExplosion,
      this.fansGroupTask,
      this.fansGroupCountdown,
      this.banners,
      this.sideMenu,
      this.callCountdown,
    ]) {
      notifier.dispose();
    }
  }

  private applySignal(signal: RoomSignal): void {
    switch (signal.type) {
      case SignalMessageType.giftExplosion: {
        const state = readGiftExplosionState(signal.data);
        this.giftExplosion.value = state;
        if (!state.explosion) this.explosionScrolled = false;
        else if (!this.explosionScrolled) {
          this.explosionScrolled = this.scrollToActivity(ActivityBottomRightType.giftExplosion);
        }
        return;
      }
      case SignalMessageType.fansGroupTask:
        this.updateFansGroupTask(readFansGroupTaskExpiry(signal.data));
        return;
      case SignalMessageType.miliaoReady:
        this.updateMiliaoActivity(readPrivateCallOffer(signal.data));
        return;
      default:
        return;
    }
  }

  private refreshVisibleActivities(): void {
    const loaded = this.loadedActivities ?? [];
    this.visibleActivities.value = loaded.filter(
      (activity) => this.fansGroupTaskAllowed || activity.kind !== ActivityBottomRightType.fansGroupTask,
    );
  }

  private onJoined(info: RoomJoinInfo): void {
    if (this.disposed) return;
    this.fansGroupTaskAllowed = (info.fansGroupJoin?.type ?? 0) >= 1;
    this.refreshVisibleActivities();
    this.banners.value = info.liveActivities.map((item) => ({
      kind: "link",
      image: item.thumb,
      url: item.h5,
      label: item.title,
    }));
    const expireAt = info.fansGroupJoin?.taskExpireAt ?? 0;
    if (expireAt > 0) this.updateFansGroupTask(expireAt);
    if (info.rightMenu.length > 0) {
      const links = info.rightMenu.map(
        (item): ActivityLink => ({
          kind: "link",
          image: item.icon,
          url: item.url,
          // The server names a menu entry by its kind only; what it opens is the picture's to say.
          label: "活动",
        }),
      );
      this.applyMenuStep(insertAllOperation(this.rankedIndex(links[0]!), links.length), links);
    }
  }

  private onRoomInfo(info: RoomInfo): void {
    if (this.disposed || info.solo === undefined) return;
    this.updateMiliaoActivity({
      kind: "privateCall",
      soloId: info.solo.soloId,
      price: info.solo.price,
      available: true,
    });
  }

  /**
   * Where an entry goes so the menu keeps its fixed order (the private call on top, then the join's links)
   * whichever of the room info and the join answers first: before the first entry of a later rank.
   */
  private rankedIndex(entry: SideMenuEntry): number {
    const index = this.entries.findIndex((listed) => sideMenuRank(listed) > sideMenuRank(entry));
    return index < 0 ? this.entries.length : index;
  }

  private applyMenuStep(step: RoomListOperation, items: readonly SideMenuEntry[] = []): void {
    applyListOperation(this.instructionSubject, this.entries, step, items);
    this.sideMenu.value = [...this.entries];
  }

  private restartCountdown(): void {
    this.stopCountdown();
    const task = this.fansGroupTask.value;
    if (task === undefined) {
      this.fansGroupCountdown.value = undefined;
      return;
    }
    this.fansGroupCountdown.value = task.remainingSeconds;
    this.tick();
    if (this.fansGroupTask.value !== undefined) {
      this.countdownTimer = setInterval(() => this.tick(), countdownTickMs);
    }
  }

  private tick(): void {
    const seconds = this.fansGroupCountdown.value ?? 0;
    if (seconds > 1) this.fansGroupCountdown.value = seconds - 1;
    else this.clearFansGroupTask();
  }

  private stopCountdown(): void {
    clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }
}
