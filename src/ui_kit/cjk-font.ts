/** The window's facilities the font's load waits with; without an idle callback it waits for a frame. */
export type FontLoadWindow = Pick<Window, "requestAnimationFrame" | "setTimeout"> &
  Partial<Pick<Window, "requestIdleCallback">>;

/** The longest the sheet waits for an idle moment: a page that is never idle still gets the font. */
export const cjkFontIdleTimeoutMs = 2000;

/**
 * Adds the faces of the self-hosted Chinese font from the first idle moment after the first frame is up.
 * Adding them makes the browser match and lay out every text again, a long task: it stays out of what the
 * first paint waits for, and out of the start's busy moments, when the first page takes its first taps.
 * Text is drawn in the system's fonts meanwhile. (All weights at once: each addition lays the text out.)
 */
export function loadCjkFontAfterFirstPaint(
  win: FontLoadWindow = window,
  addFaces: () => Promise<unknown> = () =>
    import("./cjk-faces").then(({ addCjkFaces }) => addCjkFaces(document)),
): Promise<void> {
  return new Promise((resolve, reject) => {
    const load = () => addFaces().then(() => resolve(), reject);
    win.requestAnimationFrame(() => {
      if (win.requestIdleCallback) win.requestIdleCallback(load, { timeout: cjkFontIdleTimeoutMs });
      else win.setTimeout(load, 0);
    });
  });
}
