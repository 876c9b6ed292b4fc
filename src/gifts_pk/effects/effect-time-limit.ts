import type { SuperAnimationTask } from "#/core/resources/effects/super-animation-task";
import { SuperAnimationType } from "#/core/resources/super-animation";

/** What a play of unknown length is allowed. */
export const unknownEffectLengthMs = 5000;
/** The slack every play gets over its length before the queue stops waiting for it. */
export const effectTimeSlackMs = 2000;

const pictureLengthMs = 1500;
const undrawableLengthMs = 250;

/** Effects whose file is loaded before they play: the load and the play have limits of their own. */
function loadsFirst(task: SuperAnimationTask): boolean {
  const { type } = task.resource;
  return type === SuperAnimationType.vap || type === SuperAnimationType.svga;
}

/**
 * How long the queue waits, from the moment the task is made current, for its play to start (or, for an
 * effect with nothing to load, to end). A load has its own limit, so the wait is that and the slack.
 */
export function effectLoadLimitMs(task: SuperAnimationTask): number {
  return loadsFirst(task) ? task.maxWaitMs + effectTimeSlackMs : effectPlayLimitMs(task);
}

/**
 * How long the queue waits for a play to end, from its start: its length (a video's or a movie's, when the
 * player knows it), or 5 s when none is known, and the slack.
 */
export function effectPlayLimitMs(task: SuperAnimationTask, lengthMs?: number): number {
  switch (task.resource.type) {
    case SuperAnimationType.vap:
    case SuperAnimationType.svga:
      return (lengthMs !== undefined && lengthMs > 0 ? lengthMs : unknownEffectLengthMs) + effectTimeSlackMs;
    case SuperAnimationType.gif:
      return task.displayTimeMs + effectTimeSlackMs;
    case SuperAnimationType.staticPicture:
      return pictureLengthMs + effectTimeSlackMs;
    default:
      return undrawableLengthMs + effectTimeSlackMs;
  }
}
