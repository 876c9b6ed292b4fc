import type { ReactElement } from "react";
import { expect } from "vitest";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { MaterialUserAccessoryType } from "#/core/resources/app-resources";
import { ResourceStore } from "#/core/resources/resource-store";
import { type StoreHarness, storeHarness, user } from "#/core/resources/testing/store-harness";
import { materialSelector } from "#/ui_kit/avatar/avatar-decoration";
import type { DecorationMaterials } from "#/ui_kit/avatar/decoration-sources";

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

/**
 * Asks for the level-5 border before the user signs in, and checks that it waits, then comes as the
 * sandbox's resources list it once the user has: 120 points square, its picture filling the box.
 */
export async function expectLevelFiveBorderAfterSignIn(
  h: Pick<StoreHarness<unknown>, "sessions" | "sandbox">,
  materials: DecorationMaterials,
): Promise<void> {
  const pending = materials.material(assetLevel5);
  expect(pending).toBeInstanceOf(Promise);

  await h.sessions.setSession(user);
  const art = await pending;
  expect(art).toMatchObject({ width: 120, height: 120 });
  const picture = art?.view as ReactElement<{ url: string; fit: string }>;
  expect(picture.props).toMatchObject({
    url: `${h.sandbox.cdn.baseUrl}material/frame/level_1_10.png`,
    fit: "fill",
  });
  expect(materials.material(assetLevel5)).toMatchObject({ width: 120, height: 120 });
}
