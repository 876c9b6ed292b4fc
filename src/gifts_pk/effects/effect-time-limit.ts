import type { SuperAnimationTask } from "#/core/resources/effects/super-animation-task";
import { SuperAnimationType } from "#/core/resources/super-animation";

/** What a play of unknown length is allowed. */
export const unknownEffectLengthMs = 5000;
/** The slack every play gets over its length before the queue stops waiting for it. */
export const effectTimeSlackMs = 2000;

const pictureLengthMs = 1500;
const undrawableLengthMs = 250;

/**
 * How long the queue waits for a play of the task to end. Files that are loaded first may use their
 * whole load limit before the play starts; the length of a video or a movie is not known in advance.
 */
export function effectTimeLimitMs(task: SuperAnimationTask): number {
  switch (task.resource.type) {
    case SuperAnimationType.vap:
    case SuperAnimationType.svga:
      return task.maxWaitMs + unknownEffectLengthMs + effectTimeSlackMs;
    case SuperAnimationType.gif:
      return task.displayTimeMs + effectTimeSlackMs;
    case SuperAnimationType.staticPicture:
      return pictureLengthMs + effectTimeSlackMs;
    default:
      return undrawableLengthMs + effectTimeSlackMs;
  }
}
