import { type ReactNode, useMemo } from "react";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { ResourceStore } from "#/core/resources/resource-store";
import { useStoreOnce } from "#/core/state/use-store";
import { DecorationSourcesContext } from "./decoration-sources";
import { lazyResourceDecorationSources } from "./lazy-decoration-sources";

/** Puts the app's resource store and configuration behind every decorated view of its subtree. */
export function AppDecorationSources({ children }: { readonly children: ReactNode }) {
  const resources = useStoreOnce(ResourceStore);
  const config = useStoreOnce(AppConfigStore);
  const sources = useMemo(() => lazyResourceDecorationSources(resources, config), [resources, config]);
  return <DecorationSourcesContext.Provider value={sources}>{children}</DecorationSourcesContext.Provider>;
}
