import { Subject, type Subscription } from "rxjs";
import type { Gift } from "#/core/resources/gift-catalogue";
import type { UserInfo } from "#/core/services/user-info";
import type { RoomComment } from "#/live_room/session/room-comment";

/** Where in the room a gift was asked for, for the gift panel's records. */
export enum ActivityGiftSource {
  activity = "activity",
  /** A gift line of the comment board. */
  comment = "comment",
  contributionRank = "contributionRank",
  programme = "programme",
  /** The gift button of a private call held in the room. */
  miliao = "miliao",
}

/** The gift panel opened on a gift (or on none), or one gift sent to the anchor at once. */
export interface RoomGiftAsk {
  readonly gift: Gift | undefined;
  readonly source: ActivityGiftSource;
  readonly send: boolean;
}

/** A user to show the room's user card for; one of the room's traffic is hidden by its live-stealth flag. */
export interface UserCardRequest {
  readonly user: UserInfo;
  readonly fromRoomTraffic: boolean;
}

/**
 * Asks that wait, while no one answers them, for the first to answer: the features drawn over the room
 * load after the room's own views, and a tap made meanwhile is answered once they have come.
 */
export class HeldAsks<T> {
  private readonly asks = new Subject<T>();
  private waiting: T[] = [];

  next(ask: T): void {
    if (this.asks.observed) this.asks.next(ask);
    else this.waiting.push(ask);
  }

  subscribe(answer: (ask: T) => void): Subscription {
    const subscription = this.asks.subscribe(answer);
    const waiting = this.waiting;
    this.waiting = [];
    for (const ask of waiting) answer(ask);
    return subscription;
  }
}

/**
 * What the room's activity views ask of the features drawn over the room, and what those tell back: the
 * gift panel and gift sending live with the gifts, which may not be imported here. The gifts' layer answers
 * `giftAsks` and reports every finished send on `giftSendsDone`. Any view of the room may
 * ask for a user's card on `userCardRequests`, and the room's comment input opens, answering the comment
 * given, on `commentReplies` (a mention is an empty comment of the user mentioned).
 */
export class RoomActivityLinks {
  readonly giftAsks = new HeldAsks<RoomGiftAsk>();
  readonly giftSendsDone = new Subject<void>();
  readonly userCardRequests = new Subject<UserCardRequest>();
  readonly commentReplies = new Subject<RoomComment>();
}
