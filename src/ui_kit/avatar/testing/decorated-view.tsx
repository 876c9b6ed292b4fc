import { cleanup } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { NEVER } from "rxjs";
import { afterEach, beforeEach } from "vitest";
import { type DecorationSources, DecorationSourcesContext } from "#/ui_kit/avatar/decoration-sources";
import { CloudAssets } from "#/ui_kit/cloud";
import { CloudAssetsContext } from "#/ui_kit/views/cloud-assets-context";

/** Sources whose materials and certifications are none: what a view shows with nothing configured. */
const noDecorations: DecorationSources = {
  openMaterials: () => ({
    material: () => undefined,
    title: () => undefined,
    clearMovie() {},
    release() {},
  }),
  certModels: () => [],
};

/**
 * Cloud assets of their own for each test of the calling file, at `base` and already known, and the wrapper
 * that draws a view under them and the decoration sources given (what is not given finds nothing). Call it at
 * the file's top level.
 */
export function decoratedViewPerTest(
  base: string,
): (sources: Partial<DecorationSources>, child: ReactNode) => ReactElement {
  let assets: CloudAssets;
  beforeEach(async () => {
    assets = new CloudAssets({ fetchBase: async () => base, reconnects: NEVER });
    await assets.baseUrl;
  });
  afterEach(() => {
    cleanup();
    assets.dispose();
  });
  return (sources, child) => (
    <CloudAssetsContext.Provider value={assets}>
      <DecorationSourcesContext.Provider value={{ ...noDecorations, ...sources }}>
        {child}
      </DecorationSourcesContext.Provider>
    </CloudAssetsContext.Provider>
  );
}
