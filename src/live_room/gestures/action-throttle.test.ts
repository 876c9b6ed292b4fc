/*
 * Drives the throttle with a hand-set clock, so intervals pass without waiting and their exact
 * limits can be tested.
 */
import { describe, expect, it } from "vitest";
import { ActionThrottle } from "./action-throttle";

describe("the action throttle", () => {
  // In the first row 5900 runs because 5900 ms have passed since the run at 0. Had the refusal at
  // 2900 restarted the interval, only 3000 would have passed, which is still too soon.
  it.each([
    ["a refused tap does not restart the interval", [0, 2900, 5900], [0, 5900]],
    ["runs are timed from the last run", [0, 3500, 5000], [0, 3500]],
    ["exactly the interval is still too soon", [0, 3000, 3001], [0, 3001]],
    ["the first use always runs", [12_345], [12_345]],
  ])("%s", (_name, taps, runs) => {
    let now = 0;
    const throttle = new ActionThrottle(3000, () => now);
    const ran: number[] = [];
    const refused: number[] = [];
    for (const tap of taps) {
      now = tap;
      throttle.use(
        () => ran.push(tap),
        () => refused.push(tap),
      );
    }
    expect(ran).toEqual(runs);
    expect(refused).toEqual(taps.filter((tap) => !runs.includes(tap)));
  });

  it("refuses silently without a refusal action", () => {
    let now = 0;
    const throttle = new ActionThrottle(2000, () => now);
    let runs = 0;
    throttle.use(() => runs++);
    now = 1000;
    expect(() => throttle.use(() => runs++)).not.toThrow();
    expect(runs).toBe(1);
  });
});
