import type { Page } from "playwright-core";

/** A click and what shows that the page answered it. */
export interface Answer {
  /** A button with this text, or the tab of this name. */
  readonly target: { readonly button: string } | { readonly tab: string };
  /** A status line with this text, or the target tab selected. */
  readonly shows: { readonly status: string } | { readonly tabSelected: true };
}

declare global {
  interface Window {
    /** The page time at which the answer first showed. */
    benchAnsweredAt?: number;
    /** The page time of the first click that reached the target: the page took input from then on. */
    benchFirstClickAt?: number;
  }
}

/** How often the page clicks its target until it answers, in milliseconds. */
const clickEveryMs = 4;

/**
 * Before the page's own scripts run, sets it to click the target every few milliseconds from the moment it
 * is there, until the answer shows, and to note the page time at which it did. A target inside an inert
 * subtree is not clicked: a user's tap would not reach it. The clicks come from the page itself: the mouse
 * of the driver, at this rate, would hold up the load it measures. The script goes as text, as a function
 * would carry the helpers the TypeScript runner adds to it.
 */
export function clickUntilAnswered(page: Page, answer: Answer): Promise<unknown> {
  return page.addInitScript(`{
    const answer = ${JSON.stringify(answer)};
    const findTarget = () => "button" in answer.target
      ? [...document.querySelectorAll("button")].find((node) => node.textContent === answer.target.button)
      : document.querySelector('[role="tab"][aria-label="' + answer.target.tab + '"]');
    const answered = () => "status" in answer.shows
      ? [...document.querySelectorAll('[role="status"]')].some((node) => node.textContent === answer.shows.status)
      : findTarget()?.getAttribute("aria-selected") === "true";
    const observer = new MutationObserver(() => {
      if (!answered()) return;
      window.benchAnsweredAt = performance.now();
      observer.disconnect();
      clearInterval(clicks);
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    const clicks = setInterval(() => {
      const target = findTarget();
      if (!target || target.closest("[inert]")) return;
      window.benchFirstClickAt ??= performance.now();
      target.click();
    }, ${clickEveryMs});
  }`);
}

/** When, in page time, the page took its first click, and when it answered. */
export async function answerTimes(
  page: Page,
  timeoutMs = 15_000,
): Promise<{ clicked: number; answered: number }> {
  const handle = await page.waitForFunction(
    () =>
      window.benchAnsweredAt && { clicked: window.benchFirstClickAt ?? 0, answered: window.benchAnsweredAt },
    undefined,
    { timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as { clicked: number; answered: number };
}
