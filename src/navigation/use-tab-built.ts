import { type Dispatch, type SetStateAction, startTransition, useEffect, useState } from "react";
import { type FirstScreen, firstScreen } from "#/core/first-screen";
import { yieldToMain } from "#/core/yield-to-main";

type BuiltTabs<Tab> = Dispatch<SetStateAction<ReadonlySet<Tab>>>;

function buildTab<Tab>(setBuilt: BuiltTabs<Tab>, tab: Tab): void {
  startTransition(() => setBuilt((before) => new Set([...before, tab])));
}

/**
 * Whether a tab's page is built: the tab shown first at once, and every other from the first task after
 * the frame's first frame once the launch's first screen has shown (their pictures and requests would
 * share the network with its covers), one page per task, each in a transition of its own: a tap on the bar goes
 * before them, and no page's commit waits for the others'. A tab shown before then is built in a
 * transition too, right after the bar has answered the tap. A page once built stays.
 */
export function useTabBuilt<Tab>(
  current: Tab,
  tabs: readonly Tab[],
  screen: FirstScreen = firstScreen(),
): (tab: Tab) => boolean {
  const [framed, setFramed] = useState(false);
  const [built, setBuilt] = useState<ReadonlySet<Tab>>(() => new Set([current]));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    let left = false;
    void screen.shown().then(() => {
      if (left) return;
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => startTransition(() => setFramed(true)), 0);
      });
    });
    return () => {
      left = true;
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [screen]);
  const shownUnbuilt = built.has(current) ? undefined : current;
  useEffect(() => {
    if (shownUnbuilt !== undefined) buildTab<Tab>(setBuilt, shownUnbuilt);
  }, [shownUnbuilt]);
  const next = framed ? tabs.find((tab) => !built.has(tab)) : undefined;
  useEffect(() => {
    if (next === undefined) return;
    let left = false;
    void yieldToMain().then(() => {
      if (!left) buildTab<Tab>(setBuilt, next);
    });
    return () => {
      left = true;
    };
  }, [next]);
  return (tab) => built.has(tab);
}
