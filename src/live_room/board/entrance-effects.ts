import type { UserImageMaterial } from "#/core/resources/app-resources";
import {
  type SuperAnimationTask,
  SuperAnimationTaskPriority,
  type SuperAnimationTaskSource,
} from "#/core/resources/effects/super-animation-task";
import { SuperAnimationType } from "#/core/resources/super-animation";
import { ValueNotifier } from "#/core/state/value-notifier";

const unplayedTypes: ReadonlySet<SuperAnimationType> = new Set([
  SuperAnimationType.zip,
  SuperAnimationType.redPacket,
  SuperAnimationType.pngSequence,
]);

export const entranceMaxWaitMs = 1500;
export const entranceDisplayMs = 2500;
/** What one play may take at most: its load, a play of unknown length, and some slack. */
export const entrancePlayLimitMs = entranceMaxWaitMs + 5000 + 2000;

/** The entrance effect of a joiner's entrance picture; none when it has no effect this layer plays. */
export function entranceEffectTask(
  image: UserImageMaterial | undefined,
  createdAt: number = Math.floor(Date.now()),
): SuperAnimationTask | undefined {
  const animation = image?.animation;
  if (animation === undefined || unplayedTypes.has(animation.type)) return undefined;
  return {
    createdAt,
    resource: animation,
    count: 1,
    maxWaitMs: entranceMaxWaitMs,
    displayTimeMs: entranceDisplayMs,
    priority: SuperAnimationTaskPriority.normal,
  };
}

/** The task source one effect player is given; a new player is made for every new `id`. */
export interface EntrancePlayerLink extends SuperAnimationTaskSource {
  readonly id: number;
}

/**
 * The welcome layer's own entrance effects, one at a time in the order they came (they are all of one
 * priority and play once). A play that never reports its end is given up after its limit: the player is
 * then replaced, and its late report ends nothing.
 */
export class EntranceEffectQueue {
  readonly currentTask = new ValueNotifier<SuperAnimationTask | null>(null);
  readonly playerLink: ValueNotifier<EntrancePlayerLink>;
  private readonly waiting: SuperAnimationTask[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private links = 0;
  private isDisposed = false;

  constructor() {
    this.playerLink = new ValueNotifier(this.newLink());
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  get pending(): readonly SuperAnimationTask[] {
    return this.waiting;
  }

  add(task: SuperAnimationTask): void {
    if (this.isDisposed || unplayedTypes.has(task.resource.type)) return;
    this.waiting.push(task);
    if (this.currentTask.value === null) this.playNext();
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    clearTimeout(this.timer);
    this.waiting.length = 0;
    this.currentTask.dispose();
    this.playerLink.dispose();
  }

  private finished(): void {
    if (this.isDisposed) return;
    clearTimeout(this.timer);
    this.currentTask.value = null;
    this.playNext();
  }

  private playNext(): void {
    const next = this.waiting.shift();
    if (next === undefined) return;
    this.timer = setTimeout(() => {
      this.playerLink.value = this.newLink();
      this.finished();
    }, entrancePlayLimitMs);
    this.currentTask.value = next;
  }

  private newLink(): EntrancePlayerLink {
    const id = ++this.links;
    return {
      id,
      currentTask: this.currentTask,
      taskFinished: () => {
        if (this.playerLink.value.id === id) this.finished();
      },
    };
  }
}
