import { PKPhase, type PkInfo } from "./pk-models";

export interface PkPhaseStep {
  readonly phase: PKPhase;
  /** Whole seconds left in the fight or the punishment; none in the other phases. */
  readonly countdown: number | undefined;
}

/**
 * The phase at server time `now` (whole milliseconds). A battle whose times were all past before this
 * client saw it stays in `none`: it never shows an ended badge it never showed the fight of.
 */
export function pkPhaseAt(info: PkInfo, now: number, current: PkPhaseStep): PkPhaseStep {
  if (now < info.startTime) return { phase: PKPhase.prepare, countdown: undefined };
  if (now < info.mainEndTime) {
    return { phase: PKPhase.fighting, countdown: Math.ceil((info.mainEndTime - now) / 1000) };
  }
  if (now < info.endTime) {
    return { phase: PKPhase.punishing, countdown: Math.ceil((info.endTime - now) / 1000) };
  }
  if (current.phase === PKPhase.none) return current;
  return { phase: PKPhase.ended, countdown: undefined };
}
