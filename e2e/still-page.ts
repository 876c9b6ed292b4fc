import type { Page, Request } from "playwright-core";

/**
 * A page whose clock stands still and moves only in fixed steps, each taken once the page has nothing on
 * its way: every request answered and read, every font face in. Whatever the page does because an answer
 * came (a timer set, a movie started, a carousel begun) then falls on the same moment of its clock in every
 * run, however long the answer took on a busy machine, so a picture taken at a given moment of the page's
 * clock shows the same frame of everything that runs on timers or animation frames.
 */
export interface SteppedClock {
  /** The page's clock time since it was stopped. */
  readonly elapsed: number;
  /**
   * Steps the clock until `ready` holds, and fails once `limitMs` of the page's clock is spent. With
   * `patienceMs`, each step waits that long (real time) for `ready` first: for work the page does off its
   * clock (a movie's pictures decoding), which must end between two steps to fall on the same moment in
   * every run.
   */
  stepUntil(ready: () => Promise<boolean>, limitMs?: number, patienceMs?: number): Promise<void>;
  /** Steps the clock until `ms` of it have gone since it was stopped. */
  stepTo(ms: number): Promise<void>;
  /** Steps the clock on by `ms`. */
  stepBy(ms: number): Promise<void>;
}

/** How far the page's clock moves in one step: answers are read at these moments only. */
export const clockStepMs = 100;
/**
 * The clock stops on a multiple of this since it was installed: of the step and of the 16 ms the page's
 * animation frames come at, so the frames fall at the same moments between the steps in every run.
 */
const clockGridMs = 400;
/** How long the page must stay idle (real time) before the clock moves on: its answers' work done. */
const quietMs = 90;
/** A request open for longer than this (real time) is a stream, not an answer the page waits for. */
const streamAfterMs = 8000;
/** Requests the page never waits for the end of. */
const streamingTypes = new Set(["media", "eventsource", "websocket"]);

/**
 * Stops `page`'s clock (installed at `installedAt` and running) a moment on and hands back its steps. The
 * requests are followed from this call on, so call it before the page is opened or before the action to
 * be pictured.
 */
export async function stopClock(page: Page, installedAt: number): Promise<SteppedClock> {
  const open = new Map<Request, number>();
  page.on("request", (request) => {
    const from = request.redirectedFrom();
    if (from !== null) open.delete(from);
    if (!streamingTypes.has(request.resourceType())) open.set(request, Date.now());
  });
  const close = (request: Request) => open.delete(request);
  page.on("requestfinished", close);
  page.on("requestfailed", close);
  // On a busy machine the clock may have run past the moment asked for before the call arrives: the
  // moment is read again.
  let stoppedAt = 0;
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      stoppedAt = installedAt + Math.ceil((now + 500 - installedAt) / clockGridMs) * clockGridMs;
      await page.clock.pauseAt(stoppedAt);
      break;
    } catch (error) {
      if (attempt >= 10 || !String(error).includes("to the past")) throw error;
    }
  }
  let elapsed = 0;

  const answering = () => {
    const now = Date.now();
    return [...open.values()].some((since) => now - since < streamAfterMs);
  };
  const fontsLoading = () => page.evaluate(() => document.fonts.status === "loading").catch(() => true);
  /** Idle for `quietMs` on end: no request open and no face loading at each look. */
  async function quiet(): Promise<void> {
    let since = Date.now();
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, 15));
      if (answering() || (await fontsLoading())) since = Date.now();
      else if (Date.now() - since >= quietMs) return;
    }
  }
  async function step(): Promise<void> {
    await quiet();
    await page.clock.runFor(clockStepMs);
    elapsed += clockStepMs;
  }

  async function stepTo(ms: number): Promise<void> {
    if (elapsed > ms) throw new Error(`the clock is at ${elapsed} ms already, past ${ms} ms`);
    while (elapsed < ms) await step();
    await quiet();
  }

  return {
    get elapsed() {
      return elapsed;
    },
    async stepUntil(ready, limitMs = 30_000, patienceMs = 0) {
      for (;;) {
        await quiet();
        if (await ready()) return;
        for (const until = Date.now() + patienceMs; Date.now() < until; ) {
          await new Promise((resolve) => setTimeout(resolve, 50));
          if (await ready()) return;
        }
        if (elapsed >= limitMs) throw new Error(`not ready after ${elapsed} ms of the page's clock`);
        await step();
      }
    },
    stepTo,
    stepBy: (ms) => stepTo(elapsed + ms),
  };
}

/**
 * Gives every document the page opens the style that holds it still, and puts the page on a clock of its
 * own, still running, from `time`.
 */
export async function installSteadyPage(page: Page, style: string, time: number): Promise<void> {
  await page.context().addInitScript((css: string) => {
    document.addEventListener("DOMContentLoaded", () => {
      const element = document.createElement("style");
      element.textContent = css;
      document.head.append(element);
    });
  }, style);
  await page.clock.install({ time });
  await page.clock.resume();
}
