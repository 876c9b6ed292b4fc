import type {
  DecorationLookup,
  DecorationMaterials,
  DecorationSources,
} from "#/ui_kit/avatar/decoration-sources";

/**
 * The title badge of one badge row. The first answer for a title id stays (so an animated title is not
 * rebuilt on each frame); another title id drops it together with the player of its movie.
 */
export class TitleMaterials {
  private handle: DecorationMaterials | undefined;
  private titleId: number | undefined;
  private found: DecorationLookup;

  constructor(private readonly sources: DecorationSources) {}

  titleFor(titleId: number): DecorationLookup {
    if (titleId === this.titleId) return this.found;
    this.dispose();
    this.titleId = titleId;
    this.handle = this.sources.openMaterials();
    this.found = this.handle.title(titleId);
    return this.found;
  }

  dispose(): void {
    this.handle?.release();
    this.handle = undefined;
    this.titleId = undefined;
    this.found = undefined;
  }
}
