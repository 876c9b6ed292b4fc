import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import {
  type IndicatorRole,
  pullMode,
  RefreshIndicator,
  type RefreshIndicatorState,
  resultDisplayMs,
} from "./refresh-indicator";

const { none, success, fail, noMore } = RefreshIndicatorResult;

function processing(role: IndicatorRole): RefreshIndicator {
  const indicator = new RefreshIndicator(role);
  expect(indicator.begin()).toBe(true);
  return indicator;
}

const shown = (state: RefreshIndicatorState) => [state.mode, state.result];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("result mapping", () => {
  it.each([
    ["header", none, ["idle", undefined]],
    ["header", success, ["result", "success"]],
    ["header", fail, ["result", "fail"]],
    // A refresh never leaves the list at its end.
    ["header", noMore, ["result", "success"]],
    ["footer", none, ["idle", undefined]],
    ["footer", success, ["result", "success"]],
    ["footer", fail, ["result", "fail"]],
    ["footer", noMore, ["noMore", undefined]],
  ] as const)("%s answered %s shows %j", (role, result, expected) => {
    const indicator = processing(role);
    indicator.finish(result);
    expect(shown(indicator.state)).toEqual(expected);
  });

  it.each([success, fail])(
    "a result (%s) shows for exactly its display time, then the indicator closes",
    (result) => {
      const indicator = processing("footer");
      indicator.finish(result);
      vi.advanceTimersByTime(resultDisplayMs - 1);
      expect(indicator.state.mode).toBe("result");
      expect(indicator.begin()).toBe(false);
      vi.advanceTimersByTime(1);
      expect(indicator.state.mode).toBe("idle");
      expect(indicator.begin()).toBe(true);
    },
  );

  it("a disposed indicator stays as it was when its display time runs out", () => {
    const indicator = processing("header");
    const heard = vi.fn();
    indicator.addListener(heard);
    indicator.finish(success);
    indicator.dispose();
    vi.advanceTimersByTime(resultDisplayMs);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(indicator.state.mode).toBe("result");
  });

  it("drops an answer when nothing is processing", () => {
    const indicator = new RefreshIndicator("footer");
    indicator.finish(noMore);
    expect(indicator.state.mode).toBe("idle");
  });
});

describe("no-more", () => {
  it("is a resting state: no pull, no start, no timer ends it; only clearing does", () => {
    const footer = processing("footer");
    footer.finish(noMore);
    vi.advanceTimersByTime(60_000);
    footer.drag(150, 100);
    expect(footer.release()).toBe(false);
    expect(footer.begin()).toBe(false);
    expect(footer.state.mode).toBe("noMore");
    footer.clearNoMore();
    expect(footer.begin()).toBe(true);
  });
});

describe("pull thresholds", () => {
  it.each([
    [0, 100, "idle"],
    [-5, 100, "idle"],
    [0.5, 100, "pulling"],
    [99.9, 100, "pulling"],
    [100, 100, "armed"],
    [240, 100, "armed"],
    [55, 56, "pulling"],
    [56, 56, "armed"],
  ] as const)("%d pulled against a trigger of %d is %s", (offset, trigger, expected) => {
    expect(pullMode(offset, trigger)).toBe(expected);
  });

  it.each([
    [[40, 80], "idle", false],
    [[40, 120], "processing", true],
    // Pulled past the trigger and back below it before letting go: nothing runs.
    [[120, 60], "idle", false],
    [[120, 0], "idle", false],
  ] as const)("a pull through %j ends %s", (offsets, mode, runs) => {
    const header = new RefreshIndicator("header");
    for (const offset of offsets) header.drag(offset, 100);
    expect(header.release()).toBe(runs);
    expect(header.state).toMatchObject({ mode, offset: 0 });
  });

  it("ignores pulls while its loader runs", () => {
    const header = processing("header");
    header.drag(200, 100);
    expect(header.state.mode).toBe("processing");
    expect(header.release()).toBe(false);
  });
});
