import { AppError } from "#/core/net/app-error";
import { type SuperAnimationFile, SuperAnimationType } from "#/core/resources/super-animation";
import type { NativeHost } from "#/platform/channels/method-channel";
import { AnimationPlayerController, playSvgaMovie } from "./animation-player-controller";
import { effectErrorCode } from "./effect-errors";
import type { SuperAnimationTask, SuperAnimationTaskSource } from "./super-animation-task";
import { type SvgaMovieHolder, svgaMovieDurationMs } from "./svga-movie";
import { playVapFile, VapPlayerHandle } from "./vap-player-handle";

/** The effect files an effect player reads, as the materials cache provides them. */
export interface EffectLoaders {
  /**
   * The video of a video or package effect, as a path in the app's cache directory (which the native
   * player reads); none when there is none.
   */
  resolveMaterialFile(file: SuperAnimationFile): Promise<string | null | undefined>;
  /** The movie of an SVGA or package effect, a new one each call, which the player frees; none when none. */
  loadSvgaMovie(file: SuperAnimationFile): Promise<SvgaMovieHolder | null | undefined>;
}

/** How long a picture effect stays, whatever its task says. */
export const staticPictureTimeMs = 1500;
/** How long a moving effect holds its first frame when the viewer asked for less motion. */
export const stillFrameTimeMs = 1200;
/** How long an effect of a kind the player cannot draw holds the queue. */
export const undrawableEffectTimeMs = 250;

function timedOut(ms: number): AppError {
  return new AppError(effectErrorCode, `effect file not loaded within ${ms} ms`);
}

/**
 * Settles like `load`, or fails after `ms`. A load that arrives after the limit is handed to `late`, so a
 * movie nobody waits for any more is still freed.
 */
function withinWait<T>(load: Promise<T>, ms: number, late?: (value: T) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let expired = false;
    const timer = setTimeout(() => {
      expired = true;
      reject(timedOut(ms));
    }, ms);
    load.then(
      (value) => {
        clearTimeout(timer);
        if (expired) late?.(value);
        else resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The playing logic of a full-screen effect layer: it plays each task its queue makes current, once, by
 * the task's kind, and reports every play to the queue as finished, whether it played, failed or timed out.
 */
export class SuperAnimationPlayerState {
  readonly controller = new AnimationPlayerController({ autoPlay: false });
  /** Made at once, so the native player is ready before the first video effect. */
  readonly vapHandle: VapPlayerHandle;
  private lastTask: SuperAnimationTask | null = null;
  /** The movies this player loaded and still holds; it frees each once it is no longer shown. */
  private readonly movies = new Set<SvgaMovieHolder>();
  private isDisposed = false;
  private readonly onTask = () => this.taskChanged();

  constructor(
    private readonly queue: SuperAnimationTaskSource,
    private readonly loaders: EffectLoaders,
    native?: NativeHost,
    /** Less motion: an SVGA effect holds its first frame, and videos and GIFs, which cannot, are left out. */
    readonly still = false,
  ) {
    this.vapHandle = new VapPlayerHandle(native);
    queue.currentTask.addListener(this.onTask);
    // A task made current before this player came would otherwise hold the queue for ever.
    this.taskChanged();
  }

  private taskChanged(): void {
    const task = this.queue.currentTask.value;
    if (task === this.lastTask) return;
    this.lastTask = task;
    if (task) void this.play(task);
  }

  private async play(task: SuperAnimationTask): Promise<void> {
    try {
      await this.playByKind(task);
    } catch {
      // Every failure ends the effect without a word; the queue goes on.
    }
    this.queue.taskFinished();
  }

  private async playByKind(task: SuperAnimationTask): Promise<void> {
    const { type, file } = task.resource;
    if (this.still && type !== SuperAnimationType.staticPicture) {
      if (type === SuperAnimationType.svga) return this.holdSvgaFrame(task);
      return;
    }
    switch (type) {
      case SuperAnimationType.vap:
        return playVapFile(
          this.vapHandle,
          withinWait(this.loaders.resolveMaterialFile(file), task.maxWaitMs).then((path) => {
            if (path) this.queue.playStarted?.();
            return path;
          }),
        );
      case SuperAnimationType.svga:
        return this.playSvga(task);
      case SuperAnimationType.gif:
        return wait(task.displayTimeMs);
      case SuperAnimationType.staticPicture:
        return wait(staticPictureTimeMs);
      default:
        return wait(undrawableEffectTimeMs);
    }
  }

  private async playSvga(task: SuperAnimationTask): Promise<void> {
    const free = (movie: SvgaMovieHolder | null | undefined) => movie?.dispose();
    const movie = withinWait(this.loaders.loadSvgaMovie(task.resource.file), task.maxWaitMs, free).then(
      (loaded) => {
        if (loaded && this.isDisposed) {
          loaded.dispose();
          return null;
        }
        if (loaded) {
          this.movies.add(loaded);
          this.queue.playStarted?.(svgaMovieDurationMs(loaded));
        }
        return loaded;
      },
    );
    this.releaseMoviesExcept(null);
    try {
      await playSvgaMovie(this.controller, movie);
    } finally {
      this.releaseMoviesExcept(this.controller.movie);
    }
  }

  private async holdSvgaFrame(task: SuperAnimationTask): Promise<void> {
    this.controller.setAnimationMovie(null);
    this.releaseMoviesExcept(null);
    const movie = await withinWait(this.loaders.loadSvgaMovie(task.resource.file), task.maxWaitMs, (late) =>
      late?.dispose(),
    );
    if (!movie) return;
    if (this.isDisposed) {
      movie.dispose();
      return;
    }
    this.movies.add(movie);
    this.controller.setAnimationMovie(movie);
    await wait(stillFrameTimeMs);
    this.controller.setAnimationMovie(null);
    this.releaseMoviesExcept(null);
  }

  private releaseMoviesExcept(kept: SvgaMovieHolder | null): void {
    for (const movie of [...this.movies]) {
      if (movie === kept) continue;
      if (this.controller.movie === movie) this.controller.setAnimationMovie(null);
      this.movies.delete(movie);
      movie.dispose();
    }
  }

  /** Stops following the queue, then lets go of the SVGA controller and the native video player. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.queue.currentTask.removeListener(this.onTask);
    this.controller.disposeResourceHandleOnce();
    for (const movie of this.movies) movie.dispose();
    this.movies.clear();
    void this.vapHandle.disposeVapPlayer();
  }
}
