import { useSyncExternalStore } from "react";
import { StoreRegistryContext } from "#/core/state/use-store";
import type { BackSignal } from "#/navigation";
import { platform } from "#/platform/platform";
import { useOwned } from "#/ui_kit/refresh/use-owned";
import { screenSize } from "#/ui_kit/scaling";
import { AppView } from "./AppView";
import { createAppStores } from "./app-stores";

export interface AppRootViewProps {
  /** Where the user's "back" comes from. */
  readonly backSignal?: BackSignal | undefined;
}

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
export function AppRootView({ backSignal }: AppRootViewProps) {
  useSyncExternalStore(subscribeScreen, screenKey);
  const { width, height } = platform().systemUi.screenSize();
  screenSize.set(width, height);
  const registry = useOwned(createAppStores);
  return (
    <StoreRegistryContext value={registry}>
      <AppView backSignal={backSignal} />
    </StoreRegistryContext>
  );
}
