/*
 * Drives the two ways a first screen settles, the mark and the cap, without real time passing. The
 * clock's `now` is fixed, and its timers are only collected until `fire` runs them. Promises are
 * probed with `settled`, which tells whether one has resolved by this point instead of waiting for
 * it.
 */
import { describe, expect, it } from "vitest";
import { createFirstScreen, firstScreenCapMs } from "./first-screen";

/** A clock at `now` whose timers run only when the test says so. */
function steppedClock(now: number) {
  const timers: { callback: () => void; ms: number }[] = [];
  return {
    clock: {
      now: () => now,
      setTimeout: (callback: () => void, ms: number) => timers.push({ callback, ms }),
    },
    timers,
    fire: () => {
      // `splice(0)` empties the list before the callbacks run, so a timer fires once however often
      // `fire` is called.
      for (const timer of timers.splice(0)) timer.callback();
    },
  };
}

const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // A `then` callback runs in a microtask even on a resolved promise, so `done` needs a few turns
  // to be set; a pending promise leaves it false.
  for (let turn = 0; turn < 3; turn++) await Promise.resolve();
  return done;
};

describe("the launch's first screen", () => {
  it("settles when marked, once, and not before", async () => {
    const { clock } = steppedClock(0);
    const screen = createFirstScreen(clock);
    const shown = screen.shown();
    expect(await settled(shown)).toBe(false);
    expect(screen.isShown).toBe(false);
    screen.markShown();
    screen.markShown();
    expect(await settled(shown)).toBe(true);
    expect(screen.isShown).toBe(true);
    // Asked after the mark, it has already settled.
    expect(await settled(screen.shown())).toBe(true);
  });

  // With the cap at 4000, asking at 1000 leaves a wait of 3000; asking at 4500 would give -500,
  // which is held at 0.
  it.each([
    { name: "early in the page", now: 1000, wait: firstScreenCapMs - 1000 },
    { name: "past the cap already", now: firstScreenCapMs + 500, wait: 0 },
  ])(
    "settles at the cap from the page's start when asked $name, with one timer however often asked",
    async ({ now, wait }) => {
      const { clock, timers, fire } = steppedClock(now);
      const screen = createFirstScreen(clock);
      const shown = screen.shown();
      void screen.shown();
      expect(timers.map((timer) => timer.ms)).toEqual([wait]);
      // Even a wait of 0 settles through the timer, so the promise is still pending until `fire`.
      expect(await settled(shown)).toBe(false);
      fire();
      expect(await settled(shown)).toBe(true);
      expect(screen.isShown).toBe(true);
    },
  );

  it.each([
    { name: "marked before the cap", mark: true, by: ["screen"] },
    { name: "let go at the cap", mark: false, by: ["cap"] },
  ])("says once how it settled when $name", ({ mark, by }) => {
    const { clock, fire } = steppedClock(0);
    const heard: string[] = [];
    const screen = createFirstScreen(clock, (how) => heard.push(how));
    void screen.shown();
    if (mark) screen.markShown();
    // Whichever way comes first, the other still follows: the cap's timer fires after a mark, and
    // the mark below comes after the cap. The second must add nothing to `heard`.
    fire();
    screen.markShown();
    expect(heard).toEqual(by);
  });

  it("starts no cap for a screen already marked", () => {
    const { clock, timers } = steppedClock(0);
    const screen = createFirstScreen(clock);
    screen.markShown();
    void screen.shown();
    expect(timers).toEqual([]);
  });
});
