/**
 * The weights of the self-hosted Chinese font, the one most text is set in first. A sheet of one weight holds
 * a hundred faces, and adding faces makes the browser match every text's font again: one weight per task
 * keeps each of those tasks short, where all three at once held the main thread for one long one.
 */
const weights: readonly (() => Promise<unknown>)[] = [
  () => import("./cjk-font-400.css"),
  () => import("./cjk-font-500.css"),
  () => import("./cjk-font-600.css"),
];

type FrameWindow = Pick<Window, "requestAnimationFrame" | "setTimeout">;

/** Resolves in a task of its own once the next frame is drawn. */
function afterNextFrame(win: FrameWindow): Promise<void> {
  return new Promise((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0)));
}

/**
 * Adds the faces of the self-hosted Chinese font once the first frame is up, a weight at a time with a frame
 * between. Their rules are large, so they stay out of the stylesheet that the first paint waits for; text is
 * drawn in the system's fonts meanwhile and swaps once a face arrives.
 */
export async function loadCjkFontAfterFirstPaint(
  win: FrameWindow = window,
  sheets: readonly (() => Promise<unknown>)[] = weights,
): Promise<void> {
  for (const sheet of sheets) {
    await afterNextFrame(win);
    await sheet();
  }
}
