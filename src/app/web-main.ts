import { sessionStore } from "#/core/session";
import { historyBackSignal } from "#/navigation";
import { loadCjkFontAfterFirstPaint } from "#/ui_kit/cjk-font";
import { main } from "./start-up";
import { showWebRoot } from "./web-root";
import { installWebPlatform, takeAddressBarLink } from "./web-start";

/** The client in the browser: start-up with the browser's facilities, shown in the page's #root. */
export function startWebApp(): void {
  const container = document.getElementById("root");
  if (!container) throw new Error("index.html has no #root");

  let frameUp: () => void = () => {};
  const firstFrame = new Promise<void>((resolve) => {
    frameUp = resolve;
  });

  let networkNeeded: () => void = () => {};
  const firstPageNeedsNetwork = new Promise<void>((resolve) => {
    networkNeeded = resolve;
  });

  void main({
    // The HTTP library comes after the login page's first frame, which draws nothing from the network; the
    // main frame draws from it, so a restored session fetches the library while the main frame's code loads.
    installPlatform: () =>
      installWebPlatform({ httpAfter: Promise.race([firstFrame, firstPageNeedsNetwork]) }),
    firstPageNeedsNetwork: () => networkNeeded(),
    show: (root) => void showWebRoot(container, root, !sessionStore().isLoggedIn).then(frameUp),
    firstFrame: () => firstFrame,
    startLink: takeAddressBarLink(),
    backSignal: historyBackSignal(window.history, window),
  });
  // The self-hosted Chinese font is for devices without one of their own; the first page takes input first.
  void firstFrame.then(() => loadCjkFontAfterFirstPaint());
}
