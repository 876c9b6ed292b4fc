import { createContext, type ReactNode, useContext } from "react";
import type { CertModel } from "#/core/resources/app-config";
import type { UiMaterial } from "#/core/resources/app-resources";

/** A decoration view with the size of its art, by which the avatar and the badge row lay it out. */
export interface DecorationArt {
  readonly view: ReactNode;
  /** In points. */
  readonly width: number;
  readonly height: number;
}

/** Nothing found, a decoration, or one that waits for the resources or its movie (and may end as nothing). */
export type DecorationLookup = DecorationArt | Promise<DecorationArt | undefined> | undefined;

/**
 * The material decorations of one decorated view. It owns the animation player of their movies (created
 * with automatic play), so the view releases it when it goes.
 */
export interface DecorationMaterials {
  /** The first configured material the selector accepts, in the server's order. */
  material(select: (material: UiMaterial) => boolean): DecorationLookup;
  /** The title badge of a title id, 20 points high. */
  title(titleId: number): DecorationLookup;
  /** The view shows another user: the player drops its movie. */
  clearMovie(): void;
  /** Disposes the player, then lets go of every movie this view asked for. */
  release(): void;
}

/** Where the kit's decorated views find materials and certification models. */
export interface DecorationSources {
  /** Called once per decorated view, on its first material request. */
  openMaterials(): DecorationMaterials;
  /** The configuration's certification models: at once when it is loaded, else once it arrives. */
  certModels(): readonly CertModel[] | Promise<readonly CertModel[]>;
}

const noMaterials: DecorationMaterials = {
  material: () => undefined,
  title: () => undefined,
  clearMovie() {},
  release() {},
};

/** Without a provider no material matches and no certification model is known. */
export const DecorationSourcesContext = createContext<DecorationSources>({
  openMaterials: () => noMaterials,
  certModels: () => [],
});

export function useDecorationSources(): DecorationSources {
  return useContext(DecorationSourcesContext);
}
