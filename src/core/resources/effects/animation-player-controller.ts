import { cannotPlay } from "./effect-errors";
import { type SvgaMovieHolder, svgaMovieDurationMs } from "./svga-movie";

/**
 * What draws a controller's movie: the SVGA view attaches one while it is on screen. Every call concerns
 * the movie last handed to `show`.
 */
export interface AnimationSurface {
  /** Puts the movie (or nothing) up at its first frame, stopped; a play under way ends. */
  show(movie: SvgaMovieHolder | null): void;
  /** Plays the movie once from its first frame to its last; settles at the last, or when it is stopped. */
  playOnce(): Promise<void>;
  /** Plays the movie over and over until it is stopped or replaced. */
  loop(): void;
  stop(): void;
}

/**
 * A play that nothing draws (the view is hidden, or its frames are throttled) still ends this long after
 * the movie's own length, so an effect queue waiting for it is never held.
 */
const playGraceMs = 2000;

/** The movie of one SVGA view and the plays asked of it. */
export class AnimationPlayerController {
  /** An auto-played movie starts as soon as it is set, and repeats without end. */
  readonly autoPlay: boolean;
  private shown: SvgaMovieHolder | null = null;
  private surface: AnimationSurface | null = null;
  private surfaceWaiters: ((surface: AnimationSurface) => void)[] = [];
  private readonly pendingPlays = new Set<() => void>();
  private isDisposed = false;

  constructor(options: { autoPlay: boolean }) {
    this.autoPlay = options.autoPlay;
  }

  get movie(): SvgaMovieHolder | null {
    return this.shown;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Puts the movie up at its first frame, stopped (looping with auto-play); none clears the view. */
  setAnimationMovie(movie: SvgaMovieHolder | null | undefined): void {
    const next = movie ?? null;
    if (this.isDisposed || next === this.shown) return;
    this.shown = next;
    this.surface?.show(next);
    if (next && this.autoPlay) this.surface?.loop();
  }

  /** The view that draws the movie from now on; the returned function lets it go again. */
  attachSurface(surface: AnimationSurface): () => void {
    if (this.isDisposed) return () => {};
    this.surface?.stop();
    this.surface = surface;
    surface.show(this.shown);
    if (this.shown && this.autoPlay) surface.loop();
    const waiters = this.surfaceWaiters;
    this.surfaceWaiters = [];
    for (const waiter of waiters) waiter(surface);
    return () => {
      if (this.surface !== surface) return;
      surface.stop();
      this.surface = null;
    };
  }

  /**
   * Plays the current movie once, from its first frame to its last. It settles when the view reaches the
   * last frame, when the movie is replaced or the controller disposed, or at the latest when the movie's
   * length and a grace period have passed; without a movie it fails with "无法播放".
   */
  playOnce(): Promise<void> {
    const movie = this.shown;
    if (this.isDisposed || !movie) return Promise.reject(cannotPlay());
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const finish = (error?: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(guard);
        this.pendingPlays.delete(end);
        if (error === undefined) resolve();
        else reject(error);
      };
      const end = () => finish();
      const guard = setTimeout(end, svgaMovieDurationMs(movie) + playGraceMs);
      this.pendingPlays.add(end);
      this.whenSurface()
        .then((surface) => (settled || this.shown !== movie ? undefined : surface.playOnce()))
        .then(end, (error: unknown) => finish(error ?? cannotPlay()));
    });
  }

  /** Stops and lets go of the movie and the view; only the first call does anything. */
  disposeResourceHandleOnce(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    const surface = this.surface;
    this.surface = null;
    this.surfaceWaiters = [];
    surface?.stop();
    surface?.show(null);
    this.shown = null;
    for (const end of [...this.pendingPlays]) end();
  }

  private whenSurface(): Promise<AnimationSurface> {
    const surface = this.surface;
    if (surface) return Promise.resolve(surface);
    return new Promise((resolve) => this.surfaceWaiters.push(resolve));
  }
}

/**
 * Plays a movie `times` times from its start. Each time the view is cleared first and the movie awaited,
 * so a movie still loading never shows the previous one; no movie fails with "无法播放".
 */
export async function playSvgaMovie(
  controller: AnimationPlayerController,
  movie: SvgaMovieHolder | null | undefined | Promise<SvgaMovieHolder | null | undefined>,
  times = 1,
): Promise<void> {
  for (let left = times; left >= 1; left--) {
    controller.setAnimationMovie(null);
    const loaded = await movie;
    if (!loaded) throw cannotPlay();
    controller.setAnimationMovie(loaded);
    await controller.playOnce();
  }
}
