import { valuesEqual } from "#/core/net/value-model";
import { type MaterialQuery, materialSelector } from "./avatar-decoration";
import type { DecorationLookup, DecorationMaterials, DecorationSources } from "./decoration-sources";

/**
 * The material decorations of one avatar. The first one found (also one still pending) is kept and given
 * back to every later build for the same user, so an animated border is not rebuilt on each frame; a user
 * that is not equal to the last one chooses again.
 */
export class AvatarMaterials {
  private handle: DecorationMaterials | undefined;
  private found: DecorationLookup;
  private user: unknown;
  private hasUser = false;

  constructor(private readonly sources: DecorationSources) {}

  showUser(user: unknown): void {
    if (this.hasUser && valuesEqual(this.user, user)) return;
    if (this.hasUser) {
      this.found = undefined;
      this.handle?.clearMovie();
    }
    this.user = user;
    this.hasUser = true;
  }

  find(query: MaterialQuery): DecorationLookup {
    if (this.found !== undefined) return this.found;
    this.handle ??= this.sources.openMaterials();
    this.found = this.handle.material(materialSelector(query));
    return this.found;
  }

  dispose(): void {
    this.handle?.release();
    this.handle = undefined;
  }
}
