/*
 * Puts the materials folder and the decorations' movies behind one object that passes each call
 * on. Both sides share one `MaterialFiles`, since the movies' loader comes back through
 * `loadSvgaMovie` here, so a movie loaded directly and one loaded for an owner use the same cached
 * files.
 */
import type { CachedFile } from "./file-cache";
import { loadSvgaMovie, MaterialMovies, type MaterialOwner, type Pending } from "./materials";
import { MaterialFiles } from "./resource-packages";
import type { SuperAnimationFile } from "./super-animation";
import type { SvgaMovie } from "./svga-movie";

/** The resource store's effect and decoration files: the materials folder, and the movies on screen. */
export class ResourceMaterials {
  private readonly files = new MaterialFiles();
  /**
   * `files` is read when a movie is loaded, not when this field is set.
   */
  private readonly movies = new MaterialMovies((file) => this.loadSvgaMovie(file));

  loadSvgaMovie(file: SuperAnimationFile): Promise<SvgaMovie | undefined> {
    return loadSvgaMovie(this.files, file);
  }

  loadVapFile(file: SuperAnimationFile): Promise<CachedFile | undefined> {
    return this.files.loadVapFile(file);
  }

  loadMaterialMovie(owner: MaterialOwner, file: SuperAnimationFile): Pending<SvgaMovie | undefined> {
    return this.movies.loadMaterialMovie(owner, file);
  }

  releaseMaterialMovies(owner: MaterialOwner): void {
    this.movies.releaseMaterialMovies(owner);
  }
}
