import type { AppConfigStore } from "#/core/resources/app-config-store";
import { AnimationPlayerController } from "#/core/resources/effects";
import {
  buildBadgeDecoration,
  buildMaterialDecoration,
  type MaterialDecoration,
  type MaterialOwner,
  type Pending,
} from "#/core/resources/materials";
import type { ResourceStore } from "#/core/resources/resource-store";
import { SvgaAnimationView } from "#/ui_kit/effects";
import { FadeInNetworkImage } from "#/ui_kit/image/FadeInNetworkImage";
import { designLength } from "#/ui_kit/views/text-style";
import type {
  DecorationArt,
  DecorationLookup,
  DecorationMaterials,
  DecorationSources,
} from "./decoration-sources";

function artOf(
  decoration: MaterialDecoration | undefined,
  player: AnimationPlayerController,
): DecorationArt | undefined {
  if (decoration === undefined) return undefined;
  if (decoration.kind === "movie") {
    return {
      view: (
        <span
          style={{
            display: "flex",
            width: designLength(decoration.width),
            height: designLength(decoration.height),
          }}
        >
          <SvgaAnimationView controller={player} />
        </span>
      ),
      width: decoration.width,
      height: decoration.height,
    };
  }
  const width = typeof decoration.width === "number" ? decoration.width : undefined;
  const height = typeof decoration.height === "number" ? decoration.height : undefined;
  return {
    view: <FadeInNetworkImage url={decoration.url} width={width} height={height} fit={decoration.fit} />,
    // A title whose width follows its picture is laid out by the picture itself.
    width: width ?? 0,
    height: height ?? 0,
  };
}

function lookupOf(
  found: Pending<MaterialDecoration | undefined>,
  player: AnimationPlayerController,
): DecorationLookup {
  return found instanceof Promise
    ? found.then((decoration) => artOf(decoration, player))
    : artOf(found, player);
}

/**
 * The decorations of the app's resource store and the certification models of its configuration. Each
 * decorated view gets its own player, auto-playing, and an owner by which the store shares and frees movies.
 */
export function resourceDecorationSources(
  resources: ResourceStore,
  config: AppConfigStore,
): DecorationSources {
  return {
    openMaterials(): DecorationMaterials {
      const owner: { mounted: boolean } & MaterialOwner = { mounted: true };
      const player = new AnimationPlayerController({ autoPlay: true });
      return {
        material: (select) => lookupOf(buildMaterialDecoration(resources, owner, select, player), player),
        title: (titleId) => lookupOf(buildBadgeDecoration(resources, owner, titleId, player), player),
        clearMovie: () => player.setAnimationMovie(null),
        release() {
          owner.mounted = false;
          player.disposeResourceHandleOnce();
          resources.releaseMaterialMovies(owner);
        },
      };
    },
    certModels: () => config.afterConfigLoaded((loaded) => loaded.certModelList),
  };
}
