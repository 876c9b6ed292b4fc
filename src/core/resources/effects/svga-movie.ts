/** A decoded SVGA movie. Whoever loaded it frees it: views that show it never do. */
export interface SvgaMovieHolder {
  /** Width and height in design points. */
  readonly viewBox: { readonly width: number; readonly height: number };
  readonly frames: number;
  readonly fps: number;
  /** A `blob:` URL of the movie's file, for the SVGA player, which reads movies from an address. */
  objectUrl(): string;
  /** Frees what the movie holds; it cannot be shown afterwards. */
  dispose(): void;
}

/** How long one play of the movie lasts, from its first frame to its last. */
export function svgaMovieDurationMs(movie: SvgaMovieHolder): number {
  return movie.fps > 0 ? (movie.frames / movie.fps) * 1000 : 0;
}
