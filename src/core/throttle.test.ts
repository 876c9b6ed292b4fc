import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Throttle } from "./throttle";

describe("Throttle", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Runs the throttle at each time (ms after the start) and tells which runs were let through. */
  function tapsAt(interval: number, times: number[]): string[] {
    const throttle = new Throttle(interval);
    const start = Date.now();
    const outcomes: string[] = [];
    for (const time of times) {
      vi.setSystemTime(start + time);
      throttle.run(
        () => outcomes.push(`ran@${time}`),
        () => outcomes.push(`throttled@${time}`),
      );
    }
    return outcomes;
  }

  it.each([
    [3000, [0, 1000, 3500], ["ran@0", "throttled@1000", "ran@3500"]],
    [3000, [0, 2900, 5900], ["ran@0", "throttled@2900", "ran@5900"]],
    [3000, [0, 3500, 5000], ["ran@0", "ran@3500", "throttled@5000"]],
    [3000, [0, 3000, 3001], ["ran@0", "throttled@3000", "ran@3001"]],
    [100, [0, 50, 101, 150, 202], ["ran@0", "throttled@50", "ran@101", "throttled@150", "ran@202"]],
  ])("an interval of %d ms tapped at %j", (interval, times, expected) => {
    expect(tapsAt(interval, times)).toEqual(expected);
  });

  it("says nothing when a throttled tap has no callback", () => {
    const throttle = new Throttle(2000);
    const action = vi.fn();
    throttle.run(action);
    throttle.run(action);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
