import type { Player } from "svga";
import type { AnimationSurface, MovieEnd } from "#/core/resources/effects/animation-player-controller";
import { cannotPlay } from "#/core/resources/effects/effect-errors";
import type { SvgaMovieHolder } from "#/core/resources/effects/svga-movie";
import { type SvgaVideo, svgaLibrary } from "./svga-library";

/** The library's play directions, which its package does not export by name. */
type PlayMode = NonNullable<Parameters<Player["setConfig"]>[0]["playMode"]>;
const forwards = "forwards" as unknown as PlayMode;
const backwards = "fallbacks" as unknown as PlayMode;

const decoded = new WeakMap<SvgaMovieHolder, Promise<SvgaVideo>>();

/** The SVGA library's reading of a movie, made once per movie however often it is shown. */
function videoOf(movie: SvgaMovieHolder): Promise<SvgaVideo> {
  let video = decoded.get(movie);
  if (!video) {
    video = svgaLibrary().then(async ({ Parser }) => {
      // One parser per movie: a parser answers its loads through one callback, so two at once would mix up.
      const parser = new Parser();
      try {
        return await parser.load(movie.objectUrl());
      } finally {
        parser.destroy();
      }
    });
    decoded.set(movie, video);
  }
  return video;
}

/**
 * The library's player draws a frame only while it plays; a two-state animation must also be able to
 * stand on one frame without playing, so its own drawing step is reached here.
 */
function drawStill(player: Player, frame: number): void {
  player.currentFrame = frame;
  (player as unknown as { drawFrame(frame: number): void }).drawFrame(frame);
}

/** Draws a controller's movie onto a canvas through the SVGA library's player. */
export class SvgaCanvasSurface implements AnimationSurface {
  private readonly player: Promise<Player>;
  /** Whether the movie shown last could be mounted; every play waits for the mount before it. */
  private mounted: Promise<boolean> = Promise.resolve(false);
  private endPlay: (() => void) | null = null;
  private destroyed = false;
  /** Whether the page showing the canvas is out of sight: nothing plays, and what would is kept for later. */
  private held = false;
  /** How the play now running (or asked while held) starts; it starts again from there when the hold ends. */
  private running: (() => void) | null = null;
  /** Whether the hold stopped `running`, or kept it from starting. */
  private waiting = false;

  constructor(canvas: HTMLCanvasElement) {
    this.player = svgaLibrary().then(({ Player }) => new Player({ container: canvas, loop: 1 }));
  }

  show(movie: SvgaMovieHolder | null): void {
    this.endCurrentPlay();
    this.mounted = this.mounted.then(async () => {
      const player = await this.player;
      if (this.destroyed) return false;
      player.stop();
      if (!movie) {
        player.clear();
        return false;
      }
      const video = await videoOf(movie);
      if (this.destroyed) return false;
      await player.mount(video);
      if (this.destroyed) return false;
      // Mounting clears the canvas: a movie shown and not played (a still under less motion, a two-state
      // animation before its first move) stands on its first frame.
      drawStill(player, 0);
      return true;
    });
    // A movie that cannot be read shows nothing; the play asked of it fails instead.
    this.mounted = this.mounted.catch(() => false);
  }

  playOnce(): Promise<void> {
    this.endCurrentPlay();
    return new Promise<void>((resolve, reject) => {
      const end = () => {
        if (this.endPlay === end) this.endPlay = null;
        resolve();
      };
      this.endPlay = end;
      void this.mounted.then(async (ready) => {
        if (this.endPlay !== end) return;
        if (!ready) {
          this.endPlay = null;
          reject(cannotPlay());
          return;
        }
        const player = await this.player;
        if (this.endPlay !== end || this.destroyed) return;
        player.setConfig({ loop: 1 });
        player.onEnd = () => {
          this.running = null;
          end();
        };
        this.run(() => player.start());
      });
    });
  }

  loop(): void {
    this.endCurrentPlay();
    void this.mounted.then(async (ready) => {
      const player = await this.player;
      if (!ready || this.destroyed) return;
      player.setConfig({ loop: 0 });
      player.onEnd = undefined;
      this.run(() => player.start());
    });
  }

  moveTo(end: MovieEnd, animate: boolean): void {
    this.endCurrentPlay();
    void this.mounted.then(async (ready) => {
      const player = await this.player;
      if (!ready || this.destroyed) return;
      player.pause();
      player.onEnd = () => {
        this.running = null;
      };
      const target = end === "last" ? player.totalFrames : 0;
      const from = Math.min(Math.max(player.currentFrame, 0), player.totalFrames);
      drawStill(player, animate ? from : target);
      if (!animate || from === target) return;
      // The library plays a range forwards, or backwards from its end frame to its start frame.
      player.setConfig(
        target > from
          ? { loop: 1, playMode: forwards, startFrame: from, endFrame: target }
          : { loop: 1, playMode: backwards, startFrame: target, endFrame: from },
      );
      this.run(() => player.resume());
    });
  }

  stop(): void {
    this.endCurrentPlay();
    void this.player.then((player) => {
      if (!this.destroyed) player.stop();
    });
  }

  /**
   * While held, the player draws nothing: a play running stops where it is and one asked for waits. When
   * the hold ends, that play starts again from its beginning (the library cannot go on from a frame), and
   * a play once, waited for, still reports its end.
   */
  hold(held: boolean): void {
    if (held === this.held) return;
    this.held = held;
    void this.player.then((player) => {
      if (this.destroyed || this.held !== held || this.running === null) return;
      if (held && !this.waiting) {
        this.waiting = true;
        player.pause();
      } else if (!held && this.waiting) {
        this.waiting = false;
        this.running();
      }
    });
  }

  /** The player of a destroyed surface is gone: nothing is drawn on the canvas any more. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.endCurrentPlay();
    void this.player.then((player) => player.destroy());
  }

  private run(start: () => void): void {
    this.running = start;
    this.waiting = this.held;
    if (!this.held) start();
  }

  private endCurrentPlay(): void {
    this.running = null;
    this.waiting = false;
    const end = this.endPlay;
    this.endPlay = null;
    end?.();
  }
}
