import { useEffect, useState } from "react";

/**
 * The longest, from the page's start, that work waits for the first screen: a launch whose first screen
 * never says it has shown (a link straight into a room, a session the server no longer takes) still gets
 * it.
 */
export const firstScreenCapMs = 4000;

/** The element timing name of the first screen's main pictures: the browser reports when each is painted. */
export const firstScreenPictureTiming = "first-screen";

export interface FirstScreenClock {
  /** Milliseconds since the page's start. */
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
}

export type FirstScreenSettledBy = "screen" | "cap";

/** The user timing mark this page's first screen leaves when it settles; its detail says how. */
export const firstScreenMark = "first-screen";

export interface FirstScreen {
  /** Settles once the first screen has shown what it is for, or at the cap. */
  shown(): Promise<void>;
  /** Whether it has settled. */
  readonly isShown: boolean;
  /** The first screen has painted its main content; later calls change nothing. */
  markShown(): void;
}

/**
 * The moment a launch's first screen has painted its main content (home: the first row's covers; the login
 * page: its first frame). What that screen does not draw (the other tabs' pages, decoration movies, the
 * self-hosted font) waits for it: on a phone's network it would share the bandwidth and the main thread the
 * first screen waits for.
 */
export function createFirstScreen(
  clock: FirstScreenClock,
  /** Hears once how it settled: marked by the screen, or at the cap. */
  onShown: (by: FirstScreenSettledBy) => void = () => {},
): FirstScreen {
  let settle: () => void = () => {};
  let isShown = false;
  const shown = new Promise<void>((resolve) => {
    settle = resolve;
  });
  const settleBy = (by: FirstScreenSettledBy) => {
    if (isShown) return;
    isShown = true;
    settle();
    onShown(by);
  };
  let capped = false;
  return {
    shown() {
      if (!capped && !isShown) {
        capped = true;
        clock.setTimeout(() => settleBy("cap"), Math.max(0, firstScreenCapMs - clock.now()));
      }
      return shown;
    },
    get isShown() {
      return isShown;
    },
    markShown: () => settleBy("screen"),
  };
}

let pageFirstScreen: FirstScreen | undefined;

/** This page's first screen. */
export function firstScreen(): FirstScreen {
  pageFirstScreen ??= createFirstScreen(
    {
      now: () => globalThis.performance?.now() ?? 0,
      setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    },
    // Left in the page's timeline, where a trace or a profile shows when the held work was let go, and why.
    (by) => globalThis.performance?.mark?.(firstScreenMark, { detail: by }),
  );
  return pageFirstScreen;
}

/** Whether this page's first screen has shown: false until then, then true for good. */
export function useFirstScreenShown(): boolean {
  const [shown, setShown] = useState(() => firstScreen().isShown);
  useEffect(() => {
    if (shown) return;
    let live = true;
    void firstScreen()
      .shown()
      .then(() => live && setShown(true));
    return () => {
      live = false;
    };
  }, [shown]);
  return shown;
}
