import { AppConfigStore } from "#/core/resources/app-config-store";
import { MaterialUserAccessoryType } from "#/core/resources/app-resources";
import { ResourceStore } from "#/core/resources/resource-store";
import { storeHarness } from "#/core/resources/testing/store-harness";
import { materialSelector } from "#/ui_kit/avatar/avatar-decoration";

/** The two stores the decorations read, against a sandbox serving the resources; call at a file's top level. */
export function decorationStoresHarness() {
  return storeHarness("/app/init/resources", (gateway) => ({
    resources: new ResourceStore(gateway.sessions, () => gateway.client),
    config: new AppConfigStore(gateway.sessions, () => gateway.client),
    dispose() {
      this.resources.dispose();
      this.config.dispose();
    },
  }));
}

/** The asset-level border of level 5, which the sandbox's resources list. */
export const assetLevel5 = materialSelector({
  type: MaterialUserAccessoryType.assetLevel,
  level: 5,
  richManPendant: false,
});
