import type {
  SuperAnimationTask,
  SuperAnimationTaskSource,
} from "#/core/resources/effects/super-animation-task";
import { SuperAnimationType } from "#/core/resources/super-animation";
import { ValueNotifier } from "#/core/state/value-notifier";
import { effectLoadLimitMs, effectPlayLimitMs } from "./effect-time-limit";

const skippedTypes: ReadonlySet<SuperAnimationType> = new Set([
  SuperAnimationType.zip,
  SuperAnimationType.redPacket,
  SuperAnimationType.pngSequence,
]);

/** Whether the queue takes effects of this kind at all. */
export function isQueueableEffect(type: SuperAnimationType): boolean {
  return !skippedTypes.has(type);
}

/** The task source one effect player is given; `id` tells a view when to make a new player. */
export interface EffectPlayerLink extends SuperAnimationTaskSource {
  readonly id: number;
}

/**
 * The full-screen effects of one layer, one at a time: waiting tasks by priority (equal priorities in
 * arrival order), each repeated as often as its count says. Every play has a time limit, so a player whose
 * end never comes cannot hold the queue (its file's load has one of its own, and the play's counts from its
 * start); such a player is then given up: `playerLink` moves on to a new
 * link, and the old player's late report of its end is ignored instead of ending the next effect early.
 */
export class SuperAnimationQueue {
  readonly currentTask = new ValueNotifier<SuperAnimationTask | null>(null);
  readonly playerLink: ValueNotifier<EffectPlayerLink>;
  /** Ascending by priority: the next task to play is the last. */
  private waiting: SuperAnimationTask[] = [];
  private isDisposed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private linkCount = 0;

  constructor() {
    this.playerLink = new ValueNotifier(this.newLink());
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** The tasks waiting behind the current one, next first. */
  get pending(): readonly SuperAnimationTask[] {
    return [...this.waiting].reverse();
  }

  enqueueSuperAnimation(task: SuperAnimationTask): void {
    if (this.isDisposed || !isQueueableEffect(task.resource.type)) return;
    this.waiting.unshift(task);
    // Array sort is stable: among equal priorities the one that arrived first stays nearer the end.
    this.waiting.sort((a, b) => a.priority - b.priority);
    if (this.currentTask.value === null) this.playNext();
  }

  /** Ends the current task (played, failed or timed out) and moves on. */
  taskFinished(): void {
    if (this.isDisposed) return;
    clearTimeout(this.timer);
    const finished = this.currentTask.value;
    this.setCurrent(null);
    if (finished === null || finished.count <= 1) {
      this.playNext();
      return;
    }
    const repeat: SuperAnimationTask = { ...finished, count: finished.count - 1 };
    const next = this.waiting.at(-1);
    if (next !== undefined && next.priority > repeat.priority) this.enqueueSuperAnimation(repeat);
    else this.setCurrent(repeat);
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    clearTimeout(this.timer);
    this.waiting = [];
    this.currentTask.dispose();
    this.playerLink.dispose();
  }

  private playNext(): void {
    const next = this.waiting.pop();
    if (next !== undefined) this.setCurrent(next);
  }

  private setCurrent(task: SuperAnimationTask | null): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (task !== null) this.timer = setTimeout(() => this.playTimedOut(), effectLoadLimitMs(task));
    this.currentTask.value = task;
  }

  /** The current task's play has begun: its limit counts from now, whatever its load took. */
  private playStarted(lengthMs: number | undefined): void {
    const task = this.currentTask.value;
    if (this.isDisposed || task === null) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.playTimedOut(), effectPlayLimitMs(task, lengthMs));
  }

  private playTimedOut(): void {
    this.timer = undefined;
    this.playerLink.value = this.newLink();
    this.taskFinished();
  }

  private newLink(): EffectPlayerLink {
    const id = ++this.linkCount;
    return {
      id,
      currentTask: this.currentTask,
      taskFinished: () => {
        if (this.playerLink.value.id === id) this.taskFinished();
      },
      playStarted: (lengthMs) => {
        if (this.playerLink.value.id === id) this.playStarted(lengthMs);
      },
    };
  }
}
