import { describe, expect, it } from "vitest";
import { MaterialUserAccessoryType } from "#/core/resources/app-resources";
import { user } from "#/core/resources/testing/store-harness";
import { materialSelector } from "./avatar-decoration";
import { resourceDecorationSources } from "./resource-decorations";
import { decorationStoresHarness, expectLevelFiveBorderAfterSignIn } from "./testing/decoration-stores";

const h = decorationStoresHarness();

describe("the decorations of the app's resources", () => {
  it("answers a border asked for before the resources arrive once they have, as the sandbox lists it", async () => {
    const { resources, config } = h.createStore();
    const materials = resourceDecorationSources(resources, config).openMaterials();
    await expectLevelFiveBorderAfterSignIn(h, materials);
    materials.release();
  });

  it("finds nothing for a level no material is made for", async () => {
    const { resources, config } = h.createStore();
    await h.sessions.setSession(user);
    await resources.awaitAppResources();
    const materials = resourceDecorationSources(resources, config).openMaterials();
    const none = materialSelector({
      type: MaterialUserAccessoryType.noble,
      level: 99,
      richManPendant: false,
    });
    expect(materials.material(none)).toBeUndefined();
    expect(materials.title(-5)).toBeUndefined();
  });

  it("gives the certification models once the configuration is loaded", async () => {
    const { resources, config } = h.createStore();
    const sources = resourceDecorationSources(resources, config);
    const waiting = sources.certModels();
    await h.sessions.setSession(user);
    const models = await waiting;
    expect(models[0]).toMatchObject({ id: 1, name: "官方认证" });
    expect(sources.certModels()).toBe(models);
  });
});
