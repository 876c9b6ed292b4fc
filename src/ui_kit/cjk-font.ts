import { firstScreen } from "#/core/first-screen";

/** The window's facilities the font's load waits with; without an idle callback it waits for a frame. */
export type FontLoadWindow = Pick<Window, "requestAnimationFrame" | "setTimeout"> &
  Partial<Pick<Window, "requestIdleCallback">>;

/** The longest the sheet waits for an idle moment: a page that is never idle still gets the font. */
export const cjkFontIdleTimeoutMs = 2000;

/**
 * Adds the faces of the self-hosted Chinese font from the first idle moment after the first screen has
 * shown (`firstScreen`) and a frame is up. Adding them makes the browser match and lay out every text again,
 * a long task, and their files are a megabyte on the network: they stay out of what the first screen's
 * pictures wait for, and out of the start's busy moments, when the first page takes its first taps. Text is
 * drawn in the system's fonts meanwhile. (All weights at once: each addition lays the text out.)
 */
export function loadCjkFontAfterFirstPaint(
  win: FontLoadWindow = window,
  addFaces: () => Promise<unknown> = () =>
    import("./cjk-faces").then(({ addCjkFaces }) => addCjkFaces(document)),
  screenShown: () => Promise<void> = () => firstScreen().shown(),
): Promise<void> {
  return screenShown().then(
    () =>
      new Promise((resolve, reject) => {
        const load = () => addFaces().then(() => resolve(), reject);
        win.requestAnimationFrame(() => {
          if (win.requestIdleCallback) win.requestIdleCallback(load, { timeout: cjkFontIdleTimeoutMs });
          else win.setTimeout(load, 0);
        });
      }),
  );
}
