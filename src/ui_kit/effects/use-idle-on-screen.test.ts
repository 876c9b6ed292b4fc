/*
 * Drives `whenIdleOnScreen` through a hand-made window, so visibility reports and idle moments
 * happen only when a test asks for them. Each test starts a wait, plays its steps in order and
 * counts how often `start` ran. The count of observed elements shows whether the observer was let
 * go as well.
 */
import { describe, expect, it } from "vitest";
import { type IdleWindow, whenIdleOnScreen } from "./use-idle-on-screen";

/** A window whose visibility reports and idle moments come when the test says so. */
function fakeWindow(withObserver = true) {
  const idle = new Map<number, () => void>();
  let next = 1;
  let report: ((entries: { isIntersecting: boolean }[]) => void) | undefined;
  let observed = 0;
  class FakeObserver {
    constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
      report = callback;
    }
    observe() {
      observed++;
    }
    disconnect() {
      observed = 0;
    }
  }
  // Idle requests and timers share this one queue, so `idleMoment` runs whichever of the two the
  // wait chose.
  const queue = (callback: () => void) => {
    idle.set(next, callback);
    return next++;
  };
  const win: IdleWindow = {
    ...(withObserver ? { IntersectionObserver: FakeObserver as unknown as typeof IntersectionObserver } : {}),
    requestIdleCallback: queue,
    cancelIdleCallback: (handle) => void idle.delete(handle),
    setTimeout: queue,
    clearTimeout: (handle) => void idle.delete(handle),
  };
  return {
    win,
    onScreen: (shown: boolean) => report?.([{ isIntersecting: shown }]),
    idleMoment: () => {
      const due = [...idle.values()];
      // Emptied before the callbacks run, so one queued by a running callback waits for the next
      // idle moment.
      idle.clear();
      for (const run of due) run();
    },
    observed: () => observed,
  };
}

const element = {} as Element;

describe("waiting for a decoration to be on screen at an idle moment", () => {
  it.each([
    { name: "on screen, then idle", steps: ["shown", "idle"], started: 1 },
    { name: "idle while off screen", steps: ["idle"], started: 0 },
    { name: "gone before the idle moment", steps: ["shown", "hidden", "idle"], started: 0 },
    { name: "back on screen after leaving", steps: ["shown", "hidden", "shown", "idle"], started: 1 },
    {
      name: "on screen again after starting",
      steps: ["shown", "idle", "hidden", "shown", "idle"],
      started: 1,
    },
  ])("$name: starts $started time(s)", ({ steps, started }) => {
    const page = fakeWindow();
    let count = 0;
    whenIdleOnScreen(element, () => count++, page.win);
    for (const step of steps) {
      if (step === "idle") page.idleMoment();
      else page.onScreen(step === "shown");
    }
    expect(count).toBe(started);
    // Checked only after a start: a wait that has not fired keeps observing, as the element may
    // come back.
    if (started > 0) expect(page.observed()).toBe(0);
  });

  it("ends the wait when told, before the idle moment", () => {
    const page = fakeWindow();
    let count = 0;
    const stop = whenIdleOnScreen(element, () => count++, page.win);
    page.onScreen(true);
    stop();
    page.idleMoment();
    expect(count).toBe(0);
    expect(page.observed()).toBe(0);
  });

  it("starts at the next idle moment in a page without a visibility observer", () => {
    const page = fakeWindow(false);
    let count = 0;
    whenIdleOnScreen(element, () => count++, page.win);
    // Still 0 here: without an observer the wait begins at once, but `start` is queued, not called
    // directly.
    expect(count).toBe(0);
    page.idleMoment();
    expect(count).toBe(1);
  });
});
