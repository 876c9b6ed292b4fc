import type { SuperAnimation } from "#/core/resources/super-animation";
import type { Listenable } from "#/core/state/change-notifier";

export enum SuperAnimationTaskPriority {
  normal = 500,
  high = 750,
}

/** One queued full-screen effect. */
export interface SuperAnimationTask {
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  readonly resource: SuperAnimation;
  /** Times to play, at least 1; the queue replays the task, the player plays it once each time. */
  readonly count: number;
  /** How long loading the effect's file may take before the effect is given up. */
  readonly maxWaitMs: number;
  /** How long a GIF effect stays. */
  readonly displayTimeMs: number;
  readonly priority: SuperAnimationTaskPriority;
}

/** A value whose listeners are told (with no argument) whenever it changes. */
export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

/** What an effect player needs of its effect queue: the task to play now, and the report that it ended. */
export interface SuperAnimationTaskSource {
  readonly currentTask: ValueListenable<SuperAnimationTask | null>;
  taskFinished(): void;
  /** The current task's file is loaded and its play begins; its length when the player knows it. */
  playStarted?(lengthMs?: number): void;
}
