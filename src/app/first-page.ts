import { startUpRequestGate } from "#/core/net/request-gate";
import type { LiveStatusService } from "#/home";

/**
 * The first page's plan, in the order it runs. Each step is taken by the file named, which calls in here:
 *
 * 1. `main.tsx`: the page drawn into index.html (the login page, inert) paints first; the app's code is
 *    fetched once that frame is drawn, with the drawn page's chunks preloaded for a user with no session.
 * 2. `start-up.ts` `main`: the platform is installed and the saved session restored.
 * 3. A restored session: `holdRequestsForFirstPage` holds every request the first page does not draw from,
 *    the HTTP library and the main frame's code are asked for, and the root is shown with the app-wide
 *    stores. Making them (`root/app-wide-stores.ts`) calls `sendHomeFirstRequest`: the home tab's lives
 *    leave first, and once they are drawn (or failed) the gate opens and the held requests go.
 * 4. A new user: the login page's chunk loads, the root hydrates the drawn page (`web-root.tsx`, which
 *    lifts its `inert` once React commits: the page takes input), and only after that frame the HTTP
 *    library, the app-wide stores and the services that no first page needs come in. Nothing is held.
 */

/**
 * How long, at most, a restored session's start-up requests wait for the home tab's first lives to be
 * drawn: a hot list that hangs holds nothing back for longer.
 */
export const firstPageHoldMs = 1500;

/** Step 3: the requests no first page draws from wait until the home tab's lives are drawn. */
export function holdRequestsForFirstPage(): void {
  startUpRequestGate.hold(firstPageHoldMs);
}

/** Settles in the first task after the next frame is drawn, or soon when no frame is drawn. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== "function") setTimeout(resolve, 0);
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/**
 * Step 3, once the stores are made: the home tab's hot lives are asked for now, while the main frame is
 * drawn, and the grid takes the refresh in flight. A failure is the grid's to show. The requests held back
 * go once the lives are drawn, or once they failed.
 */
export function sendHomeFirstRequest(lives: LiveStatusService): void {
  lives
    .firstHotLives()
    .catch(() => {})
    .then(afterNextFrame)
    .then(() => startUpRequestGate.open());
}
