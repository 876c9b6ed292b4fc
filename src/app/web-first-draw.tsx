import { historyBackSignal, installRoutes } from "#/navigation";
import { installPlatform } from "#/platform/platform";
import { browserPreferences } from "#/platform/preferences/browser-preferences";
import { browserSystemUi } from "#/platform/system-ui/system-ui";
import type { EarlyPresses } from "./early-presses";
import { prepareFirstBuild } from "./first-page";
import { firstPageRoutes } from "./first-routes";
import { AppRootView } from "./root/AppRootView";
import type { MakeAppWideStores } from "./root/root-stores";
import { showWebRoot } from "./web-root";

/**
 * A new user's start in the browser: the drawn login page is hydrated with only the screen and the stored
 * preferences; what was typed and pressed on it before is handed to React once it has taken the page. Once
 * its frame is drawn, the start-up's code comes and takes it over (the plan: `./first-page.ts`, step 4).
 */
export function startWithLoginPage(earlyPresses?: EarlyPresses): void {
  const container = document.getElementById("root");
  if (!container) throw new Error("index.html has no #root");
  const facilities = { systemUi: browserSystemUi(), preferences: browserPreferences() };
  installPlatform(facilities);
  prepareFirstBuild();
  installRoutes(firstPageRoutes);
  let startedUp: (loadStores: () => Promise<MakeAppWideStores>) => void = () => {};
  const storesLoader = new Promise<() => Promise<MakeAppWideStores>>((resolve) => {
    startedUp = resolve;
  });
  const loadStores = () => storesLoader.then((load) => load());
  const backSignal = historyBackSignal(window.history, window);
  const firstFrame = showWebRoot(
    container,
    <AppRootView backSignal={backSignal} storesAfter={storesLoader} loadStores={loadStores} />,
    true,
    () => earlyPresses?.handOver(),
  );
  void firstFrame
    .then(() => import("./web-main"))
    .then((app) => app.startWebApp({ facilities, backSignal, firstFrame, startedUp }));
}
