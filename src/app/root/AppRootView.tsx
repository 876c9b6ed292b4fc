import { useEffect, useSyncExternalStore } from "react";
import { useOwned } from "#/core/state/use-owned";
import { StoreRegistryContext } from "#/core/state/use-store";
import type { BackSignal } from "#/navigation";
import { platform } from "#/platform/platform";
import { screenSize } from "#/ui_kit/scaling";
import { AppView } from "./AppView";
import type { AppWideStores } from "./app-wide-stores";
import { type MakeAppWideStores, RootStores } from "./root-stores";

export interface AppRootViewProps {
  /** Where the user's "back" comes from. */
  readonly backSignal?: BackSignal | undefined;
  /**
   * The app-wide stores, made by start-up before the first build when it already has their code (a restored
   * session opens on the main frame, which needs them). Without them the first page's few stand in, and the
   * root view fetches the code of the others once its first frame is up.
   */
  readonly stores?: AppWideStores | undefined;
  /** The code of the other stores is fetched once this settles, and the first build is done: the first frame. */
  readonly storesAfter?: Promise<unknown> | undefined;
  /** Fetches the code of the other stores, and what they are made from. */
  readonly loadStores?: (() => Promise<MakeAppWideStores>) | undefined;
}

/** Without start-up's services (a view tested on its own): the stores over app information of their own. */
const ownStores = (): Promise<MakeAppWideStores> =>
  Promise.all([import("./app-wide-stores"), import("#/core/services/app-info")]).then(
    ([stores, info]) =>
      () =>
        stores.createAppWideStores(new info.AppInfoService()),
  );

function screenKey(): string {
  const { width, height } = platform().systemUi.screenSize();
  return `${width}x${height}`;
}

function subscribeScreen(onChange: () => void): () => void {
  return platform().systemUi.onScreenSizeChange(onChange);
}

/**
 * The root of the view tree: owns the app-wide stores for the life of the process and keeps the screen size
 * that lengths are scaled by, rebuilt on every change of it.
 */
export function AppRootView({
  backSignal,
  stores: madeStores,
  storesAfter,
  loadStores = ownStores,
}: AppRootViewProps) {
  useSyncExternalStore(subscribeScreen, screenKey, screenKey);
  const { width, height } = platform().systemUi.screenSize();
  screenSize.set(width, height);
  const rootStores = useOwned(() => new RootStores(madeStores));
  const stores = useSyncExternalStore(rootStores.subscribe, rootStores.snapshot, rootStores.snapshot);
  useEffect(() => {
    void Promise.resolve(storesAfter).then(() => rootStores.complete(loadStores));
  }, [rootStores, storesAfter, loadStores]);
  return (
    <StoreRegistryContext value={stores.registry}>
      <AppView backSignal={backSignal} decorations={stores.decorations} />
    </StoreRegistryContext>
  );
}
