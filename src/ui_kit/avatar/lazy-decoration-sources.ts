import type { AppConfigStore } from "#/core/resources/app-config-store";
import type { ResourceStore } from "#/core/resources/resource-store";
import type { DecorationLookup, DecorationMaterials, DecorationSources } from "./decoration-sources";

/**
 * The decorations of one view while the code that builds them is on its way. Requests wait for it in the
 * order they came, so a movie cleared or released goes after the lookups made before; a view whose code
 * never arrives shows no decoration.
 */
function materialsOnceOpened(opening: Promise<DecorationMaterials | undefined>): DecorationMaterials {
  let opened: DecorationMaterials | undefined;
  const ready = opening.then((materials) => {
    opened = materials;
    return materials;
  });
  const lookUp = (lookup: (materials: DecorationMaterials) => DecorationLookup): DecorationLookup =>
    opened ? lookup(opened) : ready.then((materials) => (materials ? lookup(materials) : undefined));
  const act = (action: (materials: DecorationMaterials) => void) => {
    if (opened) action(opened);
    else
      void ready.then((materials) => {
        if (materials) action(materials);
      });
  };
  return {
    material: (select) => lookUp((materials) => materials.material(select)),
    title: (titleId) => lookUp((materials) => materials.title(titleId)),
    clearMovie: () => act((materials) => materials.clearMovie()),
    release: () => act((materials) => materials.release()),
  };
}

/**
 * `resourceDecorationSources`, with its code (the materials, the SVGA view) fetched on the first material
 * request: the app puts these sources above every page, and the login page shows no decoration. Once the
 * code is in, lookups answer as the direct sources do, on the calling turn when they can.
 */
export function lazyResourceDecorationSources(
  resources: ResourceStore,
  config: AppConfigStore,
): DecorationSources {
  let sources: DecorationSources | undefined;
  let loading: Promise<DecorationSources | undefined> | undefined;
  const load = () => {
    loading ??= import("./resource-decorations").then(
      ({ resourceDecorationSources }) => {
        sources = resourceDecorationSources(resources, config);
        return sources;
      },
      () => undefined,
    );
    return loading;
  };
  return {
    openMaterials: () =>
      sources?.openMaterials() ?? materialsOnceOpened(load().then((s) => s?.openMaterials())),
    certModels: () => config.afterConfigLoaded((loaded) => loaded.certModelList),
  };
}

/**
 * Decoration sources that are themselves on their way: a new user's login page is up before the code of the
 * app-wide stores they come from. Requests wait for them as they wait for the code; once they are in, these
 * answer as they do.
 */
export function awaitedDecorationSources(arriving: Promise<DecorationSources>): DecorationSources {
  let sources: DecorationSources | undefined;
  const arrived = arriving.then((arrivedSources) => {
    sources = arrivedSources;
    return arrivedSources;
  });
  return {
    openMaterials: () =>
      sources?.openMaterials() ?? materialsOnceOpened(arrived.then((s) => s.openMaterials())),
    certModels: () => sources?.certModels() ?? arrived.then((s) => s.certModels()),
  };
}
