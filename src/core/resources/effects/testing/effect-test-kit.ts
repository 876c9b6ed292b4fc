/*
 * Lets the effect player's logic run in Node, with timers in place of decoding and drawing. The
 * video player and surface doubles settle their plays with setTimeout and log what they were
 * asked, so a test can move the clock forward and then read the logs. The queue double holds the
 * current task in a small observable value: changing it tells the listeners at once, and reporting
 * a task finished moves the next one in. Builders make tasks and files of a chosen type, and two
 * promise helpers imitate loads that arrive or fail late.
 */
import type { AnimationSurface, MovieEnd } from "#/core/resources/effects/animation-player-controller";
import {
  type SuperAnimationTask,
  SuperAnimationTaskPriority,
  type SuperAnimationTaskSource,
  type ValueListenable,
} from "#/core/resources/effects/super-animation-task";
import { type SvgaMovieHolder, svgaMovieDurationMs } from "#/core/resources/effects/svga-movie";
import {
  type SuperAnimationFile,
  SuperAnimationFileFormat,
  SuperAnimationType,
} from "#/core/resources/super-animation";
import type { VapVideoPlayer } from "#/platform/vap/vap-host-stand-in";

/** A host video player for Node, where nothing decodes video: each play lasts `lengthMs` per repeat. */
export class TimedVideoPlayer implements VapVideoPlayer {
  readonly plays: { fileUrl: string; count: number }[] = [];
  disposed = false;

  constructor(private readonly lengthMs: number) {}

  play(fileUrl: string, count: number): Promise<void> {
    this.plays.push({ fileUrl, count });
    // A negative count is how a looping play is asked for, and such a play never settles here, not
    // even after dispose. Awaiting it would hang the test.
    if (count < 0) return new Promise(() => {});
    // A count of 0 still means one play: with lengthMs 800, counts 0 and 1 both end after 800 ms
    // and a count of 3 after 2400 ms.
    return new Promise((resolve) => setTimeout(resolve, this.lengthMs * Math.max(1, count)));
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** A movie as far as the player's logic knows one: its length, and whether it was freed. */
export class TestMovie implements SvgaMovieHolder {
  readonly viewBox = { width: 300, height: 300 };
  disposed = false;

  constructor(
    readonly frames = 20,
    readonly fps = 20,
  ) {}

  objectUrl(): string {
    return "blob:test-movie";
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** A drawing surface for Node: a play reaches the last frame after the movie's length. */
export class TimedSurface implements AnimationSurface {
  readonly shown: (SvgaMovieHolder | null)[] = [];
  /** Each move asked of the view, as "last" or "first", with "at once" when it was not animated. */
  readonly moves: string[] = [];
  plays = 0;
  private movie: SvgaMovieHolder | null = null;
  private endPlay: (() => void) | null = null;

  show(movie: SvgaMovieHolder | null): void {
    // A play still running is ended before the movie is swapped, so its caller isn't left waiting.
    this.stop();
    this.movie = movie;
    this.shown.push(movie);
  }

  playOnce(): Promise<void> {
    this.stop();
    const movie = this.movie;
    if (!movie) return Promise.reject(new Error("nothing shown"));
    this.plays += 1;
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, svgaMovieDurationMs(movie));
      // An interrupted play resolves rather than rejects, so its caller can't tell it from one
      // that reached the end. After a natural end this stays set, and calling it then changes
      // nothing, because the timer has fired and the promise is settled.
      this.endPlay = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }

  loop(): void {}

  moveTo(end: MovieEnd, animate: boolean): void {
    this.stop();
    this.moves.push(animate ? end : `${end} at once`);
  }

  stop(): void {
    const end = this.endPlay;
    this.endPlay = null;
    end?.();
  }
}

class Listenable<T> implements ValueListenable<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (next === this.current) return;
    this.current = next;
    // Copied first, so listeners added or removed during the round don't alter who is told.
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** A first-in first-out effect queue that notes when each task was reported finished. */
export class RecordingQueue implements SuperAnimationTaskSource {
  readonly currentTask = new Listenable<SuperAnimationTask | null>(null);
  readonly finished: { task: SuperAnimationTask; at: number }[] = [];
  private readonly pending: SuperAnimationTask[] = [];

  add(...tasks: SuperAnimationTask[]): void {
    this.pending.push(...tasks);
    if (!this.currentTask.value) this.currentTask.value = this.pending.shift() ?? null;
  }

  taskFinished(): void {
    const task = this.currentTask.value;
    if (task) this.finished.push({ task, at: Date.now() });
    // Passing through null makes the same task object queued twice in a row count as a change.
    // Without it the setter would see an equal value and tell nobody, and the second play would
    // never start.
    this.currentTask.value = null;
    this.currentTask.value = this.pending.shift() ?? null;
  }

  get listenerCount(): number {
    return this.currentTask.listenerCount;
  }
}

const formats: Partial<Record<SuperAnimationType, SuperAnimationFileFormat>> = {
  [SuperAnimationType.svga]: SuperAnimationFileFormat.svga,
  [SuperAnimationType.vap]: SuperAnimationFileFormat.vap,
  [SuperAnimationType.zip]: SuperAnimationFileFormat.zip,
};

export function effectFile(type: SuperAnimationType, name = "effect"): SuperAnimationFile {
  const extensions: Record<string, string> = { svga: ".svga", vap: ".mp4", zip: ".zip" };
  // Types missing from formats, such as GIFs and static pictures, fall back to .png and the
  // undefined format.
  const extension = extensions[formats[type] ?? ""] ?? ".png";
  return {
    url: `http://127.0.0.1/cdn/${name}${extension}`,
    format: formats[type] ?? SuperAnimationFileFormat.undefined,
  };
}

export function effectTask(
  type: SuperAnimationType,
  options: { name?: string; displayTimeMs?: number; maxWaitMs?: number } = {},
): SuperAnimationTask {
  return {
    createdAt: Date.now(),
    resource: { type, file: effectFile(type, options.name) },
    count: 1,
    maxWaitMs: options.maxWaitMs ?? 1500,
    displayTimeMs: options.displayTimeMs ?? 2500,
    priority: SuperAnimationTaskPriority.normal,
  };
}

/** Settles with `value` after `ms`. */
export function delayed<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

/** Fails with `error` after `ms`. */
export function failing(ms: number, error: Error): Promise<never> {
  return new Promise((_resolve, reject) => setTimeout(() => reject(error), ms));
}
