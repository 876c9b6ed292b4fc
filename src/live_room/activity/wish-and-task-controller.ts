import { type Observable, Subject, type Subscription } from "rxjs";
import { type ApiClient, apiClient } from "#/core/net/api-client";
import type { JsonMap } from "#/core/net/json";
import { requireList } from "#/core/net/json";
import { ChangeNotifier } from "#/core/state/change-notifier";
import type { RoomJoinExtra } from "#/live_room/session/room-join";
import { type RoomSignal, SignalMessageType } from "#/live_room/session/room-signals";
import {
  type AnchorTask,
  type AnchorTaskList,
  type AnchorWish,
  fetchAnchorTasks,
  readAnchorWish,
} from "./anchor-tasks";
import type { ActivityRoom } from "./room-activity-controller";

export interface WishAndTaskRoom extends Pick<ActivityRoom, "vid" | "anchor" | "channel"> {
  readonly joinExtraFuture: Promise<RoomJoinExtra>;
}

function ignore(): void {}

function readWishes(items: readonly unknown[]): AnchorWish[] {
  return items.map(readAnchorWish);
}

/**
 * The anchor's tasks and gift wishes in one room, and what the ticker should turn to when they change:
 * a new wish list turns it to its first wish, a task the anchor finished to the task item.
 */
export class WishAndTaskController extends ChangeNotifier {
  private taskList: readonly AnchorTask[] | undefined;
  private wishList: readonly AnchorWish[] | undefined;
  private readonly client: () => ApiClient;
  private readonly signalSubscription: Subscription;
  private readonly focusSubject = new Subject<AnchorTaskList | AnchorWish>();
  readonly focusRequests: Observable<AnchorTaskList | AnchorWish> = this.focusSubject.asObservable();

  constructor(
    readonly room: WishAndTaskRoom,
    options: { client?: () => ApiClient } = {},
  ) {
    super();
    this.client = options.client ?? apiClient;
    this.signalSubscription = room.channel.roomSignals.subscribe((signals) =>
      this.onWishAndTaskSignal(signals),
    );
    void this.loadAnchorTasks();
    room.joinExtraFuture.then((extra) => {
      if (!this.disposed)
        this.setWishes(extra.wishList === undefined ? undefined : this.readJoinWishes(extra.wishList));
    }, ignore);
  }

  get tasks(): readonly AnchorTask[] | undefined {
    return this.taskList;
  }

  get wishes(): readonly AnchorWish[] | undefined {
    return this.wishList;
  }

  async loadAnchorTasks(focus = false): Promise<void> {
    try {
      const reply = await fetchAnchorTasks(this.client(), this.room.anchor.value.name);
      if (this.disposed) return;
      this.taskList = reply.taskList;
      this.notifyListeners();
      if (focus) this.focusSubject.next(reply);
    } catch {
      // The ticker keeps the tasks it shows.
    }
  }

  setWishes(wishes: readonly AnchorWish[] | undefined, focus = false): void {
    this.wishList = wishes;
    this.notifyListeners();
    const first = wishes?.[0];
    if (focus && first !== undefined) this.focusSubject.next(first);
  }

  onWishAndTaskSignal(signals: readonly RoomSignal[]): void {
    let taskFinished = false;
    for (const signal of signals) {
      try {
        if (signal.type === SignalMessageType.wishListUpdate) {
          this.setWishes(readWishes(requireList(signal.data, "data")), true);
        } else if (signal.type === SignalMessageType.anchorTaskFinish) {
          taskFinished ||= this.namesAnchor(signal.data);
        }
      } catch {
        // A signal the client cannot read changes nothing.
      }
    }
    if (taskFinished) void this.loadAnchorTasks(true);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.signalSubscription.unsubscribe();
    this.focusSubject.complete();
    super.dispose();
  }

  private namesAnchor(data: JsonMap): boolean {
    return data.name === this.room.anchor.value.name;
  }

  /** Wishes of the join extras that cannot be read are left out; the others still show. */
  private readJoinWishes(items: readonly JsonMap[]): AnchorWish[] {
    return items.flatMap((item) => {
      try {
        return [readAnchorWish(item)];
      } catch {
        return [];
      }
    });
  }
}
