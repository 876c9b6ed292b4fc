import { type Observable, Subject, type Subscription } from "rxjs";
import { AppError, errorText } from "#/core/net/app-error";
import { debugConsole } from "#/core/net/json";
import {
  type SuperAnimationTask,
  SuperAnimationTaskPriority,
} from "#/core/resources/effects/super-animation-task";
import type { Gift } from "#/core/resources/gift-catalogue";
import { isQueueableEffect } from "./super-animation-queue";

/** One gift line's effect: which gift, how many, and who sent it. */
export interface RoomGiftEffectRequest {
  readonly giftId: number;
  readonly count: number;
  readonly senderName: string;
}

export interface GiftEffectSources {
  /** The catalogue gift of that id, the catalogue waited for a while; none when it lacks the gift. */
  findGift(id: number): Promise<Gift | undefined>;
  /** The signed-in user's name, none when signed out. */
  ownName(): string | undefined;
}

const giftEffectDisplayMs = 3000;
const ownGiftLoadLimitMs = 60_000;
const otherGiftLoadLimitMs = 5000;

/**
 * Turns the room's gift lines into full-screen effect tasks. The task stream outlives any one effect
 * layer: a layer made again subscribes again and gets the tasks from then on.
 */
export class GiftEffectFeed {
  private readonly subject = new Subject<SuperAnimationTask>();
  readonly effectTasks = this.subject.asObservable();

  constructor(private readonly sources: GiftEffectSources) {}

  /** Queues the effect of a gift line; what cannot be shown is only written to the debug log. */
  async enqueueGiftEffect(request: RoomGiftEffectRequest): Promise<void> {
    try {
      const task = await this.effectTask(request);
      if (task !== undefined) this.subject.next(task);
    } catch (error) {
      debugConsole.write(errorText(error));
    }
  }

  /** The task for a gift line; none when the gift has no effect. */
  async effectTask(request: RoomGiftEffectRequest): Promise<SuperAnimationTask | undefined> {
    const { giftId } = request;
    const gift = await this.sources.findGift(giftId);
    if (gift === undefined) throw new AppError(-1, `未能获取礼物(${giftId})信息`);
    const animation = gift.ani;
    if (animation !== undefined && !isQueueableEffect(animation.type)) {
      throw new AppError(-1, `暂不支持礼物(${giftId})特效`);
    }
    if (animation === undefined) return undefined;
    const own = request.senderName === this.sources.ownName();
    return {
      createdAt: Date.now(),
      resource: animation,
      count: Math.max(1, request.count),
      maxWaitMs: own ? ownGiftLoadLimitMs : otherGiftLoadLimitMs,
      displayTimeMs: giftEffectDisplayMs,
      priority: own ? SuperAnimationTaskPriority.high : SuperAnimationTaskPriority.normal,
    };
  }

  /** Queues the effect of every gift line of the room from now on. */
  followGiftLines(
    lines: Observable<readonly { giftId: number; count: number; sender: { name: string } }[]>,
  ): Subscription {
    return lines.subscribe((batch) => {
      for (const line of batch) {
        void this.enqueueGiftEffect({ giftId: line.giftId, count: line.count, senderName: line.sender.name });
      }
    });
  }

  dispose(): void {
    this.subject.complete();
  }
}

/** Feeds a layer's queue from the gift effect stream until the returned call stops it. */
export function feedEffectQueue(
  feed: GiftEffectFeed,
  queue: { enqueueSuperAnimation(task: SuperAnimationTask): void },
): () => void {
  const subscription = feed.effectTasks.subscribe((task) => queue.enqueueSuperAnimation(task));
  return () => subscription.unsubscribe();
}
