import { type RefObject, useEffect, useState } from "react";

/** The window's facilities the wait uses; a page without them (an old engine, a test page) starts at once. */
export interface IdleWindow {
  readonly IntersectionObserver?: typeof IntersectionObserver;
  requestIdleCallback?(callback: () => void, options?: IdleRequestOptions): number;
  cancelIdleCallback?(handle: number): void;
  setTimeout(callback: () => void, ms?: number): number;
  clearTimeout(handle: number): void;
}

/**
 * The longest the wait for an idle moment lasts once the element is on screen: a page that is never idle
 * still starts its decoration.
 */
export const idleTimeoutMs = 3000;

/**
 * Calls `start` once `element` is on screen and the main thread has an idle moment; stops waiting when the
 * element leaves the screen before that. Answers a function that ends the wait.
 */
export function whenIdleOnScreen(element: Element, start: () => void, win: IdleWindow = window): () => void {
  let idle: (() => void) | undefined;
  let done = false;
  const waitForIdle = () => {
    if (idle || done) return;
    const fire = () => {
      idle = undefined;
      done = true;
      observer?.disconnect();
      start();
    };
    if (win.requestIdleCallback && win.cancelIdleCallback) {
      const handle = win.requestIdleCallback(fire, { timeout: idleTimeoutMs });
      idle = () => win.cancelIdleCallback?.(handle);
    } else {
      const handle = win.setTimeout(fire, 0);
      idle = () => win.clearTimeout(handle);
    }
  };
  const stopWaiting = () => {
    idle?.();
    idle = undefined;
  };
  const Observer = win.IntersectionObserver;
  const observer = Observer
    ? new Observer((entries) => {
        if (entries.some((entry) => entry.isIntersecting)) waitForIdle();
        else stopWaiting();
      })
    : undefined;
  if (observer) observer.observe(element);
  else waitForIdle();
  return () => {
    done = true;
    observer?.disconnect();
    stopWaiting();
  };
}

/**
 * Whether `target` has been on screen at an idle moment: a decoration's movie (its file, its decoding and its
 * player's library) waits for it, so that it does not take the main thread while the page starts.
 */
export function useIdleOnScreen(target: RefObject<Element | null>): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const element = target.current;
    if (ready || !element) return;
    return whenIdleOnScreen(element, () => setReady(true));
  }, [target, ready]);
  return ready;
}
