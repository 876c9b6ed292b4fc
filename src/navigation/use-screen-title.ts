import { type RefObject, useEffect } from "react";

/** The app's name, the whole title where a screen names nothing. */
export const appTitle = "Tamvo";

/**
 * What the screen in `root` calls itself: the topmost page (sheets and dialogs over it do not change the
 * screen) names itself with `data-screen-title`, its bar's heading or its own selected tab (by its label, which
 * leaves out a badge's count), first found first.
 */
export function screenTitle(root: ParentNode): string | undefined {
  const pages = root.querySelectorAll<HTMLElement>("[data-entry-kind='page']");
  const page = pages[pages.length - 1];
  if (page === undefined) return undefined;
  const named = page.querySelector<HTMLElement>("[data-screen-title]")?.dataset.screenTitle;
  // The page's own heading and tabs, not those of what one of its tabs shows.
  const own = (selector: string) =>
    [...page.querySelectorAll(selector)].find((candidate) => candidate.closest("[role=tabpanel]") === null);
  const heading = own("h1")?.textContent ?? undefined;
  const selected = own("[role=tab][aria-selected=true]");
  const tab = selected?.getAttribute("aria-label") ?? selected?.textContent ?? undefined;
  return [named, heading, tab].map((text) => text?.trim()).find((text) => text !== undefined && text !== "");
}

/**
 * Keeps the document's title naming the screen shown, as the browser's tab list and a screen reader's page
 * announcement read it. Pages draw their headings lazily and tabs change without a route, so the title
 * follows the DOM, at most once a frame.
 */
export function useScreenTitle(root: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = root.current;
    if (element === null) return;
    let frame = 0;
    const update = () => {
      frame = 0;
      const name = screenTitle(element);
      const title = name === undefined ? appTitle : `${name} - ${appTitle}`;
      if (document.title !== title) document.title = title;
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    update();
    const observer = new MutationObserver(schedule);
    observer.observe(element, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["aria-selected", "data-screen-title", "inert"],
    });
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [root]);
}
