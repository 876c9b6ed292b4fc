import { describe, expect, it, vi } from "vitest";
import { user } from "#/core/resources/testing/store-harness";
import { lazyResourceDecorationSources } from "./lazy-decoration-sources";
import {
  assetLevel5,
  decorationStoresHarness,
  expectLevelFiveBorderAfterSignIn,
} from "./testing/decoration-stores";

const h = decorationStoresHarness();

describe("the decorations of the app's resources, their code fetched on first use", () => {
  it("answers a border asked for before the code and the resources arrive, then on the calling turn", async () => {
    const { resources, config } = h.createStore();
    const sources = lazyResourceDecorationSources(resources, config);
    const materials = sources.openMaterials();
    await expectLevelFiveBorderAfterSignIn(h, materials);
    const later = sources.openMaterials();
    expect(later.material(assetLevel5)).toMatchObject({ width: 120, height: 120 });
    materials.release();
    later.release();
  });

  it("lets go of a view that went before the code arrived, after the lookups it made", async () => {
    const { resources, config } = h.createStore();
    const release = vi.spyOn(resources, "releaseMaterialMovies");
    const materials = lazyResourceDecorationSources(resources, config).openMaterials();
    const badge = materials.title(2);
    materials.release();
    expect(release).not.toHaveBeenCalled();

    await h.sessions.setSession(user);
    // The view was gone when its badge's movie would have loaded.
    expect(await badge).toBeUndefined();
    expect(release).toHaveBeenCalledTimes(1);
  });

  it("gives the certification models once the configuration is loaded, without the code", async () => {
    const { resources, config } = h.createStore();
    const sources = lazyResourceDecorationSources(resources, config);
    const waiting = sources.certModels();
    await h.sessions.setSession(user);
    const models = await waiting;
    expect(models[0]).toMatchObject({ id: 1, name: "官方认证" });
    expect(sources.certModels()).toBe(models);
  });
});
