import { Subject, type Subscription } from "rxjs";
import type { LiveRoomSession } from "./live-room-session";
import {
  applyListOperation,
  insertAllOperation,
  insertOperation,
  type RoomListOperation,
  removeOperation,
} from "./room-list-operation";
import { kickOutNotices } from "./room-signals";
import type { RoomUser } from "./room-user";

function flag(value: boolean | undefined): number {
  return value === true ? 1 : 0;
}

const rankKeys: readonly ((user: RoomUser) => number | undefined)[] = [
  (user) => user.guardian.type,
  (user) => user.nobleLevel,
  (user) => user.vipLevel,
  (user) => flag(user.vip),
  (user) => user.fansGroupType,
  (user) => user.level,
  (user) => user.role,
];

/** Higher-ranked viewers first; the first key that differs decides, missing values counting as 0. */
export function compareRoomUsers(a: RoomUser, b: RoomUser): number {
  for (const key of rankKeys) {
    const difference = (key(b) ?? 0) - (key(a) ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** One entry per name: a batch that names a user twice keeps that user's later record. */
function latestPerName(batch: readonly RoomUser[]): RoomUser[] {
  const byName = new Map<string, number>();
  const users: RoomUser[] = [];
  for (const user of batch) {
    const at = byName.get(user.name);
    if (at === undefined) {
      byName.set(user.name, users.length);
      users.push(user);
    } else {
      users[at] = user;
    }
  }
  return users;
}

/**
 * The room's viewers in rank order, as the top bar shows them. Watchers and joiners are merged in,
 * leavers and removed users taken out; every change goes out as a list operation, synchronously.
 */
export class RoomAudienceList {
  private isDisposed = false;
  private readonly subscriptions: Subscription[];
  private readonly operationSubject = new Subject<RoomListOperation>();
  readonly operations = this.operationSubject.asObservable();
  readonly users: RoomUser[] = [];

  constructor(readonly session: Pick<LiveRoomSession, "channel">) {
    const { channel } = session;
    this.subscriptions = [
      channel.watcherBatches.subscribe((batch) => this.mergeAudience(batch)),
      channel.joinBatches.subscribe((batch) => this.mergeAudience(batch)),
      channel.leaverNames.subscribe((names) => this.removeAudienceByNames(names)),
      channel.roomSignals.subscribe((signals) =>
        this.removeAudienceByNames(kickOutNotices(signals).map((notice) => notice.name)),
      ),
    ];
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  mergeAudience(batch: readonly RoomUser[]): void {
    const fresh: RoomUser[] = [];
    for (const user of latestPerName(batch)) {
      const at = this.users.findIndex((known) => known.name === user.name);
      if (at >= 0) this.users[at] = user;
      else fresh.push(user);
    }
    const sorted = [...this.users, ...fresh].sort(compareRoomUsers);
    if (this.users.length === 0) {
      applyListOperation(this.operationSubject, this.users, insertAllOperation(0, sorted.length), sorted);
      return;
    }
    sorted.forEach((user, index) => {
      if (this.users[index]?.name !== user.name) {
        applyListOperation(this.operationSubject, this.users, insertOperation(index), [user]);
      }
    });
    while (this.users.length > sorted.length) {
      applyListOperation(this.operationSubject, this.users, removeOperation(this.users.length - 1));
    }
  }

  removeAudienceByNames(names: readonly string[]): void {
    for (const name of names) {
      const at = this.users.findIndex((user) => user.name === name);
      if (at >= 0) applyListOperation(this.operationSubject, this.users, removeOperation(at));
    }
  }

  /** Once only. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.operationSubject.complete();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }
}
