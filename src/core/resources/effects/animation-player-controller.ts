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
  /**
   * Plays from the frame on screen to the movie's first or last frame (backwards towards the first), and
   * stays there; with `animate` false it shows that frame at once.
   */
  moveTo(end: MovieEnd, animate: boolean): void;
}

/** The two frames a two-state animation (liked or not, followed or not) rests on. */
export type MovieEnd = "first" | "last";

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
  /** Where a two-state animation was last asked to rest; taken at once by a movie or view that comes later. */
  private wantedEnd: MovieEnd | null = null;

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
    else if (next && this.wantedEnd) this.surface?.moveTo(this.wantedEnd, false);
  }

  /** The view that draws the movie from now on; the returned function lets it go again. */
  attachSurface(surface: AnimationSurface): () => void {
    if (this.isDisposed) return () => {};
    this.surface?.stop();
    this.surface = surface;
    surface.show(this.shown);
    if (this.shown && this.autoPlay) surface.loop();
    else if (this.shown && this.wantedEnd) surface.moveTo(this.wantedEnd, false);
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

  /**
   * Takes the movie to its last frame (`last` true) or its first, playing there from where it stands when
   * `animate`; without a movie or a view yet, the end is kept and shown at once when they come.
   */
  moveToEnd(last: boolean, animate: boolean): void {
    if (this.isDisposed) return;
    const end: MovieEnd = last ? "last" : "first";
    this.wantedEnd = end;
    if (this.shown) this.surface?.moveTo(end, animate);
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
