/** The window's facilities the font's load waits with; without an idle callback it waits for a frame. */
export type FontLoadWindow = Pick<Window, "requestAnimationFrame" | "setTimeout"> &
  Partial<Pick<Window, "requestIdleCallback">>;

/** The longest the sheet waits for an idle moment: a page that is never idle still gets the font. */
export const cjkFontIdleTimeoutMs = 2000;

/**
 * Adds the faces of the self-hosted Chinese font at the first idle moment after the first frame is up. Their
 * rules are large, and adding them makes the browser match and lay out every text again, a long task: it
 * stays out of the stylesheet that the first paint waits for, and out of the start's busy moments, when the
 * first page takes its first taps. Text is drawn in the system's fonts meanwhile and swaps once a face
 * arrives. (One sheet for all weights: a sheet per weight lays the text out once per sheet.)
 */
export function loadCjkFontAfterFirstPaint(
  win: FontLoadWindow = window,
  sheet: () => Promise<unknown> = () => import("./cjk-font.css"),
): Promise<void> {
  return new Promise((resolve, reject) => {
    const load = () => sheet().then(() => resolve(), reject);
    win.requestAnimationFrame(() => {
      if (win.requestIdleCallback) win.requestIdleCallback(load, { timeout: cjkFontIdleTimeoutMs });
      else win.setTimeout(load, 0);
    });
  });
}
