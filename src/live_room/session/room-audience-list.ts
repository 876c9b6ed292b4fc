import { Subject, type Subscription } from "rxjs";
import { BlockList } from "./block-list";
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

/** Where a viewer stands: `seq` orders viewers of equal rank, rising along the list. */
interface Placed {
  user: RoomUser;
  seq: number;
}

/** A viewer to place by a merge, with where it stood before when it was already listed. */
interface Mover {
  readonly user: RoomUser;
  readonly was: Placed | undefined;
  readonly arrival: number;
}

/** Viewers of equal rank keep the order they had before the merge; newcomers come after them. */
function compareMovers(a: Mover, b: Mover): number {
  const rank = compareRoomUsers(a.user, b.user);
  if (rank !== 0) return rank;
  if (a.was !== undefined && b.was !== undefined) {
    return compareRoomUsers(a.was.user, b.was.user) || a.was.seq - b.was.seq;
  }
  if (a.was !== undefined) return -1;
  if (b.was !== undefined) return 1;
  return a.arrival - b.arrival;
}

/**
 * The room's viewers in rank order, as the top bar shows them. Watchers and joiners are merged in,
 * leavers and removed users taken out; every change goes out as a list operation, synchronously.
 *
 * A merge costs what changed, not what is listed: viewers are found by name, and every viewer stands at a
 * unique (rank, seq) place the list is sorted by, so a viewer's index is a binary search away. A viewer
 * whose rank changed leaves with one removal and comes back with one insert; one whose rank held is
 * replaced where it stands.
 */
export class RoomAudienceList {
  private isDisposed = false;
  private readonly subscriptions: Subscription[];
  private readonly operationSubject = new Subject<RoomListOperation>();
  private readonly byName = new Map<string, Placed>();
  readonly operations = this.operationSubject.asObservable();
  readonly users = new BlockList<RoomUser>();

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
    const users = latestPerName(batch);
    if (this.users.length === 0) {
      this.fill(users);
      return;
    }
    const movers: Mover[] = [];
    for (const user of users) {
      const known = this.byName.get(user.name);
      if (known === undefined) {
        movers.push({ user, was: undefined, arrival: movers.length });
      } else if (compareRoomUsers(known.user, user) === 0) {
        this.users.replaceAt(this.indexOf(known), user);
        known.user = user;
      } else {
        movers.push({ user, was: { ...known }, arrival: movers.length });
        this.remove(known);
      }
    }
    movers.sort(compareMovers);
    for (let start = 0; start < movers.length; ) {
      let end = start + 1;
      const rank = (movers[start] as Mover).user;
      while (end < movers.length && compareRoomUsers(rank, (movers[end] as Mover).user) === 0) end += 1;
      this.placeRun(movers.slice(start, end));
      start = end;
    }
  }

  removeAudienceByNames(names: readonly string[]): void {
    for (const name of names) {
      const known = this.byName.get(name);
      if (known !== undefined) this.remove(known);
    }
  }

  /** Once only. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.operationSubject.complete();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }

  private fill(users: readonly RoomUser[]): void {
    const sorted = [...users].sort(compareRoomUsers);
    this.byName.clear();
    for (const [seq, user] of sorted.entries()) this.byName.set(user.name, { user, seq });
    applyListOperation(this.operationSubject, this.users, insertAllOperation(0, sorted.length), sorted);
  }

  /**
   * Places viewers of one rank: those who came down from a higher rank stood before everybody of this rank
   * and go in ahead of them, the others behind, each group in the order the merge sorted it.
   */
  private placeRun(movers: readonly Mover[]): void {
    const rank = (movers[0] as Mover).user;
    const first = this.users.firstIndexWhere((entry) => compareRoomUsers(entry, rank) < 0);
    const end = this.users.firstIndexWhere((entry) => compareRoomUsers(entry, rank) <= 0);
    const lowest = first < end ? this.seqOf(this.users.at(first) as RoomUser) : 0;
    const highest = first < end ? this.seqOf(this.users.at(end - 1) as RoomUser) : -1;
    // The merge's order puts those from above first.
    const ahead = movers.filter(
      (mover) => mover.was !== undefined && compareRoomUsers(mover.was.user, rank) < 0,
    );
    movers.forEach((mover, at) => {
      const seq = at < ahead.length ? lowest - ahead.length + at : highest + 1 + at - ahead.length;
      const placed: Placed = { user: mover.user, seq };
      this.byName.set(mover.user.name, placed);
      applyListOperation(this.operationSubject, this.users, insertOperation(this.indexOf(placed)), [
        mover.user,
      ]);
    });
  }

  private remove(placed: Placed): void {
    const at = this.indexOf(placed);
    this.byName.delete(placed.user.name);
    applyListOperation(this.operationSubject, this.users, removeOperation(at));
  }

  /** Where `placed` stands, or would stand when it is not listed. */
  private indexOf(placed: Placed): number {
    return this.users.firstIndexWhere((entry) => {
      const rank = compareRoomUsers(entry, placed.user);
      return rank < 0 || (rank === 0 && this.seqOf(entry) < placed.seq);
    });
  }

  private seqOf(user: RoomUser): number {
    return (this.byName.get(user.name) as Placed).seq;
  }
}
