/**
 * A ripple's running animation, from 0 to 1 over its period and repeating (back and forth when
 * `reverse`). Ripples handed the same animation pulse in step.
 */
export class RippleAnimation {
  readonly startedAt = Date.now();

  constructor(
    readonly periodMs: number,
    readonly reverse: boolean,
  ) {}

  /** How far into its cycle the animation is now, in milliseconds. */
  elapsedInCycleMs(now: number = Date.now()): number {
    const cycle = this.reverse ? 2 * this.periodMs : this.periodMs;
    return (now - this.startedAt) % cycle;
  }
}
