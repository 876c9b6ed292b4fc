/**
 * Adds the faces of the self-hosted Chinese font once the first frame is up. Their rules are large, so they
 * stay out of the stylesheet that the first paint waits for; text is drawn in the system's fonts meanwhile
 * and swaps once a face arrives.
 */
export function loadCjkFontAfterFirstPaint(
  win: Pick<Window, "requestAnimationFrame" | "setTimeout"> = window,
): Promise<void> {
  return new Promise((resolve, reject) => {
    win.requestAnimationFrame(() => {
      win.setTimeout(() => {
        import("./cjk-font.css").then(() => resolve(), reject);
      }, 0);
    });
  });
}
