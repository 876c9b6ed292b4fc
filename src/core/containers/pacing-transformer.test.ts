/*
 * Pins down the pacer's timing on fake timers. Each output is recorded with the milliseconds since
 * the line was set up, so `b@1000` means that b came out one second in. Values, errors and
 * completion land in the same array, so one comparison covers order, time and ending. Several
 * cases also count the timers left, since an interval that is not cleared would go on ticking.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PacingTransformer } from "./pacing-transformer";

/** Feeds a pacer from a subject and records what comes out, with the fake time of each event. */
function pacedLine() {
  const input = new Subject<string>();
  const pacer = new PacingTransformer<string>();
  // `Date.now` is faked too, so the recorded times move only when a test advances the timers.
  const start = Date.now();
  const out: string[] = [];
  pacer.bind(input).subscribe({
    next: (event) => out.push(`${event}@${Date.now() - start}`),
    error: (error: unknown) => out.push(`error ${String(error)}@${Date.now() - start}`),
    complete: () => out.push(`done@${Date.now() - start}`),
  });
  return { input, pacer, out };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("PacingTransformer", () => {
  it("lets the first of a burst out at once, then the three newest of the rest one a second", () => {
    const { input, out } = pacedLine();
    // a leaves at once and starts the interval; b, c and d fill the three waiting places, and e
    // then pushes out b, the oldest.
    for (const event of ["a", "b", "c", "d", "e"]) input.next(event);
    expect(out).toEqual(["a@0"]);
    vi.advanceTimersByTime(5000);
    expect(out).toEqual(["a@0", "c@1000", "d@2000", "e@3000"]);
  });

  // In the third case the tick at 1000 runs before b arrives, finds nothing waiting and stops the
  // interval. So b leaves at once and starts a new interval, and c, one millisecond later, waits
  // for its tick at 2000.
  it.each([
    ["an idle gap longer than a second", [0, 1500], ["a@0", "b@1500"]],
    ["an event within the first second", [0, 500], ["a@0", "b@1000"]],
    ["an event just after the pacer went idle", [0, 1000, 1001], ["a@0", "b@1000", "c@2000"]],
    ["a steady trickle", [0, 1200, 2400], ["a@0", "b@1200", "c@2400"]],
  ])("%s", (_case, times, expected) => {
    const { input, out } = pacedLine();
    let now = 0;
    times.forEach((time, index) => {
      vi.advanceTimersByTime(time - now);
      now = time;
      // 97 is the character code of "a", so the events are named a, b, c by position.
      input.next(String.fromCharCode(97 + index));
    });
    vi.advanceTimersByTime(5000);
    expect(out).toEqual(expected);
  });

  it("closes the output once the line has drained after the input ended", () => {
    const { input, out } = pacedLine();
    input.next("a");
    input.next("b");
    input.complete();
    expect(out).toEqual(["a@0"]);
    vi.advanceTimersByTime(1000);
    expect(out).toEqual(["a@0", "b@1000"]);
    // The tick at 1000 released b; it takes the next one to find the line empty, stop the interval
    // and close the output.
    vi.advanceTimersByTime(1000);
    expect(out).toEqual(["a@0", "b@1000", "done@2000"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("closes the output at once when the input ends with nothing waiting", () => {
    const { input, out } = pacedLine();
    input.next("a");
    input.complete();
    expect(out).toEqual(["a@0", "done@0"]);
    // The output has closed, but the interval that a started runs until its next tick finds
    // nothing waiting.
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("passes an input error on at once and stops pacing", () => {
    const { input, out } = pacedLine();
    input.next("a");
    input.next("b");
    input.error("boom");
    expect(out).toEqual(["a@0", "error boom@0"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("on cancel closes the output, drops the waiting events and ignores later input", () => {
    const { input, pacer, out } = pacedLine();
    input.next("a");
    input.next("b");
    pacer.cancel();
    input.next("c");
    vi.advanceTimersByTime(5000);
    expect(out).toEqual(["a@0", "done@0"]);
    expect(vi.getTimerCount()).toBe(0);
    expect(input.observed).toBe(false);
  });
});
