import type { SvgaMovieHolder } from "#/core/resources/effects/svga-movie";

export const likeAnimationPath = "assets/drama_collection/like_animation.svga";
export const followAnimationPath = "assets/drama_collection/follow_animation.svga";

/**
 * The animation movies of one drama page, loaded once for all the episode pages it builds (a swipe builds
 * a page, and decoding a movie per page would repeat the same work) and freed when the drama page closes.
 */
export class DramaPageMovies {
  private readonly movies = new Map<string, Promise<SvgaMovieHolder>>();
  private disposed = false;

  constructor(private readonly load: (path: string) => Promise<SvgaMovieHolder>) {}

  movie(path: string): Promise<SvgaMovieHolder> {
    let movie = this.movies.get(path);
    if (movie === undefined) {
      movie = this.load(path).then((loaded) => {
        if (this.disposed) loaded.dispose();
        return loaded;
      });
      // A movie that cannot be loaded is asked for again by the next page built.
      movie.catch(() => this.movies.delete(path));
      if (!this.disposed) this.movies.set(path, movie);
    }
    return movie;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const movie of this.movies.values())
      movie.then(
        (loaded) => loaded.dispose(),
        () => {},
      );
    this.movies.clear();
  }
}
