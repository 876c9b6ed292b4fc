import { firstScreen } from "#/core/first-screen";
import { startUpRequestGate } from "#/core/net/request-gate";
import { configureSessionEffects } from "#/core/session";
import type { LiveStatusService } from "#/home";

type StartedServices = import("./start-up-services").StartedServices;

/**
 * The first page's plan, in the order it runs. Each step is taken by the file named, which calls in here:
 *
 * 1. `main.tsx`: a launch with no stored session takes the drawn page's way (4): the page drawn into
 *    index.html (the login page, inert) paints first, and the app's code is fetched once that frame is drawn.
 *    The page takes input at once (`early-presses.ts`): its fields take text, the login button answers while
 *    no code was asked for, any other press is held. Any other launch takes the start-up's way (2) at once:
 *    index.html's script has taken the drawn page down unpainted, and the main frame's code is fetched beside
 *    the start-up's.
 * 2. `start-up.ts` `main`: `prepareFirstBuild`, every route, the network core and the platform are
 *    installed and the saved session restored.
 * 3. A restored session: `holdRequestsForFirstPage` holds every request the first page does not draw from,
 *    the HTTP library and the main frame's code are asked for, and the app-wide stores are made. Making them
 *    (`root/app-wide-stores.ts`) calls `sendHomeFirstRequest`: the home tab's lives leave first, before the
 *    root is shown with those stores, so the reply comes while React builds the main frame; once the
 *    covers in view have painted (or the lives failed) the gate opens and the held requests go.
 * 4. A new user (`web-first-draw.tsx`): only the browser's screen and stored preferences are installed,
 *    `prepareFirstBuild` runs with the routes of `first-routes.ts`, the login page's chunk loads and the root hydrates the drawn page
 *    (`web-root.tsx`; once React commits, what was typed and the press held are handed to the page, which
 *    answers what it can without the network: its checks and its stored code). Once that frame is drawn the
 *    start-up's code (`web-main.ts`: the network core, the platform, `main` of step 2) comes in and runs;
 *    the page's first request waits for it. Then the HTTP library, the app-wide stores and the services
 *    that no first page needs come. Nothing is held.
 */

let prepared = false;

/**
 * What the first build of every start needs before the network is installed, beside a route table: the
 * session store's effects, which it takes when it is made (the router makes it with the first page's
 * redirect). Later calls change nothing.
 */
export function prepareFirstBuild(): void {
  if (prepared) return;
  prepared = true;
  configureSessionEffects({
    // The session is stored only once start-up has restored it or a login made it: its code comes with start-up's.
    persist: (session) =>
      import("#/account/session/saved-session").then((module) => module.persistSession(session)),
    setLogUserId: (name) => void startUpServices().then((started) => started.setLogUserId(name)),
    // Reported only once the app information exists, as the service itself says.
    reportDeviceOnline: () => void startedServices?.appInfo.reportDeviceOnline(),
  });
}

/** The started services, and what they hand on. */
type RunningServices = StartedServices & Pick<typeof import("./start-up-services"), "setLogUserId">;

let services: Promise<RunningServices> | undefined;
let startedServices: RunningServices | undefined;

/** The work no first page needs (reporting, the network clock, the app information): fetched and started on first use. */
export function startUpServices(): Promise<RunningServices> {
  services ??= import("./start-up-services").then((module) => {
    startedServices = { ...module.startServices(), setLogUserId: module.setLogUserId };
    return startedServices;
  });
  return services;
}

/**
 * How long, at most, a restored session's start-up requests wait for the home tab's first lives to be
 * drawn: a hot list that hangs holds nothing back for longer.
 */
export const firstPageHoldMs = 1500;

/** Step 3: the requests no first page draws from wait until the home tab's lives are drawn. */
export function holdRequestsForFirstPage(): void {
  startUpRequestGate.hold(firstPageHoldMs);
}

/**
 * Step 3, once the stores are made: the home tab's hot lives are asked for now, while the main frame is
 * drawn, and the grid takes the refresh in flight. A failure is the grid's to show. The requests held back
 * go once the first screen has shown (`firstScreen`: the grid's covers in view have painted, or the grid
 * said why there are none); on a phone's network their replies would otherwise share it with those covers.
 */
export function sendHomeFirstRequest(lives: LiveStatusService): void {
  lives
    .firstHotLives()
    .catch(() => {})
    .then(() => firstScreen().shown())
    .then(() => startUpRequestGate.open());
}
