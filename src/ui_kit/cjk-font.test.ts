/*
 * Drives the font loader through a window that queues its callbacks instead of running them.
 * `steppedWindow` keeps frames, timer tasks and idle callbacks in separate queues; the test
 * empties one queue at a time and counts how often the faces were added. The same steps run with
 * and without an idle callback.
 */
import { describe, expect, it } from "vitest";
import { type FontLoadWindow, loadCjkFontAfterFirstPaint } from "./cjk-font";

/** A window whose frames, timers and idle moments run only when the test says so. */
function steppedWindow(idle: boolean) {
  const frames: (() => void)[] = [];
  const tasks: (() => void)[] = [];
  const idleCallbacks: (() => void)[] = [];
  const win: FontLoadWindow = {
    requestAnimationFrame: (callback) => frames.push(() => callback(0)),
    setTimeout: ((callback: () => void) => tasks.push(callback)) as unknown as Window["setTimeout"],
    ...(idle
      ? {
          requestIdleCallback: (callback: IdleRequestCallback) =>
            idleCallbacks.push(() => callback({} as IdleDeadline)),
        }
      : {}),
  };
  const settle = async () => {
    for (let turn = 0; turn < 5; turn++) await Promise.resolve();
  };
  const run = async (queue: (() => void)[]) => {
    // Emptying the queue before its callbacks run leaves anything they schedule for a later step.
    for (const next of queue.splice(0)) next();
    await settle();
  };
  return { win, frame: () => run(frames), task: () => run(tasks), idleMoment: () => run(idleCallbacks) };
}

describe("the self-hosted Chinese font", () => {
  it.each([
    { name: "at the first idle moment after a frame", idle: true },
    { name: "in the task after a frame, where the page has no idle callback", idle: false },
  ])("adds its faces $name once the first screen has shown, and not before", async ({ idle }) => {
    const page = steppedWindow(idle);
    let added = 0;
    let screenShown = () => {};
    const shown = new Promise<void>((resolve) => {
      screenShown = resolve;
    });
    const done = loadCjkFontAfterFirstPaint(
      page.win,
      async () => void added++,
      () => shown,
    );
    // Frames and idle moments before the first screen has shown do not start it.
    await page.frame();
    await page.task();
    await page.idleMoment();
    expect(added).toBe(0);
    screenShown();
    // No callback is queued yet, but the microtask turns awaited here let the resolved promise
    // reach `requestAnimationFrame`; without them the frame step below would find nothing to run.
    await page.task();
    await page.idleMoment();
    expect(added).toBe(0);
    await page.frame();
    expect(added).toBe(0);
    await (idle ? page.idleMoment() : page.task());
    expect(added).toBe(1);
    await done;
  });
});
