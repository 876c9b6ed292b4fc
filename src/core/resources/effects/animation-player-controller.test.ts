/*
 * Checks on a fake clock how a controller passes its movie, its plays and its resting end on to
 * the surface that draws them. The tests attach a recording surface before or after setting a
 * movie, then compare what reached the surface with the moment the play's promise settled. Flags
 * set by the promise let a test look one millisecond before an end as well as at it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimationPlayerController, playSvgaMovie } from "./animation-player-controller";
import { delayed, TestMovie, TimedSurface } from "./testing/effect-test-kit";

class LoopCountingSurface extends TimedSurface {
  loops = 0;
  stops = 0;

  /**
   * The base method is not called, so asking for a loop only raises the count.
   */
  override loop(): void {
    this.loops += 1;
  }

  override stop(): void {
    this.stops += 1;
    super.stop();
  }
}

describe("the SVGA player's controller", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("plays a movie three times from the start, clearing the view before each time", async () => {
    const controller = new AnimationPlayerController({ autoPlay: false });
    const surface = new TimedSurface();
    controller.attachSurface(surface);
    const movie = new TestMovie(10, 20);
    let done = false;
    void playSvgaMovie(controller, delayed(100, movie), 3).then(() => {
      done = true;
    });
    // The 100 ms load is paid once, since later rounds await the same settled promise. Each round
    // then takes the movie's 500 ms, so the last play ends at 100 + 3 * 500 = 1600 ms and still
    // runs at 1599.
    await vi.advanceTimersByTimeAsync(100 + 3 * 500 - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(surface.plays).toBe(3);
    // The first null comes from attaching the empty view. Round one's own clearing adds nothing,
    // because setting null over null returns early; the other two nulls are the clearings before
    // rounds two and three.
    expect(surface.shown).toEqual([null, movie, null, movie, null, movie]);
  });

  it("fails a play without a movie with 无法播放", async () => {
    const controller = new AnimationPlayerController({ autoPlay: false });
    controller.attachSurface(new TimedSurface());
    await expect(playSvgaMovie(controller, Promise.resolve(null))).rejects.toThrow("无法播放");
    await expect(controller.playOnce()).rejects.toThrow("无法播放");
  });

  it("shows the current movie on a view attached late and plays it there", async () => {
    const controller = new AnimationPlayerController({ autoPlay: false });
    const movie = new TestMovie(20, 20);
    controller.setAnimationMovie(movie);
    let done = false;
    void controller.playOnce().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(300);
    // The movie's 1000 ms start only now, 300 ms after the request. The play's guard has run since
    // `playOnce` and is due at 1000 + 2000 = 3000 ms, so the end at 1300 ms comes from the view.
    const surface = new TimedSurface();
    controller.attachSurface(surface);
    expect(surface.shown).toEqual([movie]);
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it("ends a play when its movie is replaced", async () => {
    const controller = new AnimationPlayerController({ autoPlay: false });
    controller.attachSurface(new TimedSurface());
    controller.setAnimationMovie(new TestMovie(100, 20));
    let done = false;
    void controller.playOnce().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(100);
    // Setting a movie does not settle pending plays itself; it relies on the surface's `show`
    // ending the play under way. Otherwise the promise would stay open until the guard at 5000 +
    // 2000 ms.
    controller.setAnimationMovie(new TestMovie());
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("with auto-play %s loops a movie it is given %i times", (autoPlay, loops) => {
    const controller = new AnimationPlayerController({ autoPlay });
    const surface = new LoopCountingSurface();
    controller.attachSurface(surface);
    const movie = new TestMovie();
    controller.setAnimationMovie(movie);
    // This movie is already the current one, so the call returns early and repeats neither `show`
    // nor `loop`.
    controller.setAnimationMovie(movie);
    expect(surface.loops).toBe(loops);
    expect(surface.shown).toEqual([null, movie]);
  });

  it("disposes once: stops and clears the view, ends the plays under way, and takes no movie after", async () => {
    const controller = new AnimationPlayerController({ autoPlay: true });
    const surface = new LoopCountingSurface();
    controller.attachSurface(surface);
    const movie = new TestMovie(100, 20);
    controller.setAnimationMovie(movie);
    let done = false;
    void controller.playOnce().then(() => {
      done = true;
    });
    controller.disposeResourceHandleOnce();
    controller.disposeResourceHandleOnce();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(surface.shown.at(-1)).toBeNull();
    controller.setAnimationMovie(new TestMovie());
    expect(controller.movie).toBeNull();
    // The controller lets go of a movie without freeing it; that stays with whoever loaded it.
    expect(movie.disposed).toBe(false);
  });

  it("keeps the end a two-state animation was last asked for until its movie and its view come", () => {
    const controller = new AnimationPlayerController({ autoPlay: false });
    controller.moveToEnd(true, true);
    // Only the end is remembered, not the wish to animate, so this later request wins and is
    // carried out at once when a movie comes.
    controller.moveToEnd(false, true);
    const surface = new TimedSurface();
    controller.attachSurface(surface);
    expect(surface.moves).toEqual([]);
    controller.setAnimationMovie(new TestMovie());
    expect(surface.moves).toEqual(["first at once"]);
    controller.moveToEnd(true, true);
    controller.moveToEnd(false, false);
    expect(surface.moves).toEqual(["first at once", "last", "first at once"]);
    // A view that takes over shows the same end, without replaying the move.
    const next = new TimedSurface();
    controller.attachSurface(next);
    expect(next.moves).toEqual(["first at once"]);
    controller.disposeResourceHandleOnce();
    controller.moveToEnd(true, true);
    expect(next.moves).toEqual(["first at once"]);
  });
});
