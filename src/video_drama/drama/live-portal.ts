/** Episode starts since the portal was last closed; the portal shows from ten on. */
export class LivePortalCounter {
  constructor(public count = 10) {}

  get visible(): boolean {
    return this.count >= 10;
  }
}

/** One count for the whole process: a portal closed on one drama page stays closed on the next. */
export const processLivePortalCounter = new LivePortalCounter();

/**
 * The tops of the live indicator's three bars (left, middle, right) as shares of the box height, for the
 * animation value v that runs from 0 to 1 and back; each bar reaches from the bottom up to its top.
 */
export function livePortalBarTops(v: number): readonly [number, number, number] {
  return [Math.abs(0.7 - v), Math.abs(0.2 - v), Math.abs(0.4 - v)];
}
