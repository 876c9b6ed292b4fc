import { firstScreen } from "#/core/first-screen";
import { sessionStore } from "#/core/session";
import { type BackSignal, historyBackSignal } from "#/navigation";
import type { Platform } from "#/platform/platform";
import { loadCjkFontAfterFirstPaint } from "#/ui_kit/cjk-font";
import type { MakeAppWideStores } from "./root/root-stores";
import { main } from "./start-up";
import { showWebRoot } from "./web-root";
import { installWebPlatform, takeAddressBarLink } from "./web-start";

/** The login page, drawn and taking input before this code came (`web-first-draw.tsx`): what start-up takes over. */
export interface DrawnLoginPage {
  /** The facilities the page was drawn with, which the platform keeps. */
  readonly facilities: Pick<Platform, "systemUi" | "preferences">;
  readonly backSignal: BackSignal;
  /** Settled: the page's first frame is up. */
  readonly firstFrame: Promise<void>;
  /** Start-up has installed the network and restored the session: the app-wide stores come from `loadStores`. */
  startedUp(loadStores: () => Promise<MakeAppWideStores>): void;
}

/**
 * The client in the browser: start-up with the browser's facilities, shown in the page's #root, or taking
 * over the login page already drawn there.
 */
export function startWebApp(drawn?: DrawnLoginPage): void {
  const container = document.getElementById("root");
  if (!container) throw new Error("index.html has no #root");

  let frameUp: () => void = () => {};
  const firstFrame =
    drawn?.firstFrame ??
    new Promise<void>((resolve) => {
      frameUp = resolve;
    });

  let networkNeeded: () => void = () => {};
  const firstPageNeedsNetwork = new Promise<void>((resolve) => {
    networkNeeded = resolve;
  });

  const startLink = takeAddressBarLink();
  void main({
    // The HTTP library comes after the login page's first frame, which draws nothing from the network; the
    // main frame draws from it, so a restored session fetches the library while the main frame's code loads.
    installPlatform: () =>
      installWebPlatform({
        httpAfter: Promise.race([firstFrame, firstPageNeedsNetwork]),
        facilities: drawn?.facilities,
      }),
    firstPageNeedsNetwork: () => networkNeeded(),
    show: (root) => void showWebRoot(container, root, !sessionStore().isLoggedIn).then(frameUp),
    takeOverDrawnPage: drawn && ((loadStores) => drawn.startedUp(loadStores)),
    firstFrame: () => firstFrame,
    startLink,
    // Without a drawn login page the page's entry found a stored session.
    sessionStored: drawn === undefined,
    backSignal: drawn?.backSignal ?? historyBackSignal(window.history, window),
  });
  // A drawn login page, or the page a link opens at launch, is the first screen: its first frame is all it
  // waits for. (Home says when its own is.)
  if (drawn || startLink !== undefined) void firstFrame.then(() => firstScreen().markShown());
  // The self-hosted Chinese font is for devices without one of their own; the first page takes input first.
  void firstFrame.then(() => loadCjkFontAfterFirstPaint());
}
