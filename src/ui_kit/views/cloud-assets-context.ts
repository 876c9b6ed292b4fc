import { createContext, useContext } from "react";
import type { CloudAssets } from "#/ui_kit/cloud";

/**
 * The cloud assets the kit's pictures come from. The app leaves it unset, so they come from the process's
 * own; pages that run without the app's network (tests, previews) hand in their own.
 */
export const CloudAssetsContext = createContext<CloudAssets | undefined>(undefined);

export function useCloudAssets(): CloudAssets | undefined {
  return useContext(CloudAssetsContext);
}
