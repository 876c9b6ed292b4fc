import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SuperAnimationType } from "#/core/resources/super-animation";
import { ChannelHub } from "#/platform/channels/channel-hub";
import { VapHostStandIn } from "#/platform/vap/vap-host-stand-in";
import {
  type EffectLoaders,
  SuperAnimationPlayerState,
  stillFrameTimeMs,
} from "./super-animation-player-state";
import type { SuperAnimationTask } from "./super-animation-task";
import {
  delayed,
  effectTask,
  failing,
  RecordingQueue,
  TestMovie,
  TimedSurface,
  TimedVideoPlayer,
} from "./testing/effect-test-kit";

interface Rig {
  queue: RecordingQueue;
  state: SuperAnimationPlayerState;
  surface: TimedSurface;
  /**
   * A function rather than a list, so each check reads the calls received up to that moment.
   */
  nativeCalls: () => string[];
  started: number;
}

/**
 * A player over a recording queue, with the video stand-in behind its channels; videos last 800 ms, and
 * the SVGA view is attached the way the player's view attaches it.
 */
function rig(
  loaders: Partial<EffectLoaders>,
  options: { canPlayVideo?: boolean; attachSurface?: boolean; still?: boolean } = {},
): Rig {
  const hub = new ChannelHub();
  const standIn = new VapHostStandIn(hub.host, () =>
    options.canPlayVideo === false ? null : new TimedVideoPlayer(800),
  );
  const queue = new RecordingQueue();
  // Both default loaders take 100 ms, which is the 100 in the expected times below. Each SVGA load
  // makes a new movie, so consecutive tasks do not share one.
  const state = new SuperAnimationPlayerState(
    queue,
    {
      resolveMaterialFile: loaders.resolveMaterialFile ?? (() => delayed(100, "Materials/x.mp4")),
      loadSvgaMovie: loaders.loadSvgaMovie ?? (() => delayed(100, new TestMovie())),
    },
    hub.client,
    options.still,
  );
  const surface = new TimedSurface();
  if (options.attachSurface !== false) state.controller.attachSurface(surface);
  return {
    queue,
    state,
    surface,
    nativeCalls: () => standIn.received.map(({ call }) => call.method),
    started: Date.now(),
  };
}

/** When the queue heard of each task's end, counted from the rig's start. */
const finishTimes = (r: Rig) => r.queue.finished.map(({ at }) => at - r.started);

describe("the effect player", () => {
  // The fake clock has to be in place before a rig is built, since the rig notes its start with
  // `Date.now()` and the finish times are counted from it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row gives a name, the task, the loaders that differ from the rig's defaults, and the
  // millisecond at which the queue must hear of the end. A default SVGA ends at 100 + 1000 = 1100;
  // with a 5000 ms load and a 1500 ms wait it ends at 1500.
  it.each<[string, SuperAnimationTask, Partial<EffectLoaders>, number]>([
    [
      "a picture stays 1.5 s whatever its display time",
      effectTask(SuperAnimationType.staticPicture, { displayTimeMs: 4000 }),
      {},
      1500,
    ],
    ["a GIF stays its display time", effectTask(SuperAnimationType.gif, { displayTimeMs: 3000 }), {}, 3000],
    ["a PNG sequence shows nothing for 250 ms", effectTask(SuperAnimationType.pngSequence), {}, 250],
    ["a package effect shows nothing for 250 ms", effectTask(SuperAnimationType.zip), {}, 250],
    ["a red packet shows nothing for 250 ms", effectTask(SuperAnimationType.redPacket), {}, 250],
    ["a kind the client does not know holds 250 ms", effectTask(SuperAnimationType.undefined), {}, 250],
    ["an SVGA movie plays once after its load", effectTask(SuperAnimationType.svga), {}, 100 + 1000],
    [
      "an SVGA movie slower than its wait ends when the wait runs out",
      effectTask(SuperAnimationType.svga, { maxWaitMs: 1500 }),
      { loadSvgaMovie: () => delayed(5000, new TestMovie()) },
      1500,
    ],
    [
      "an SVGA file without a movie ends at once",
      effectTask(SuperAnimationType.svga),
      { loadSvgaMovie: () => delayed(100, null) },
      100,
    ],
    [
      "an SVGA file that cannot be decoded ends at once",
      effectTask(SuperAnimationType.svga),
      { loadSvgaMovie: () => failing(100, new Error("文件解码失败")) },
      100,
    ],
    ["a video plays to its end after its file is known", effectTask(SuperAnimationType.vap), {}, 100 + 800],
    [
      "a video whose download outlasts its wait ends when the wait runs out",
      effectTask(SuperAnimationType.vap, { maxWaitMs: 1500 }),
      { resolveMaterialFile: () => delayed(2000, "Materials/late.mp4") },
      1500,
    ],
    [
      "a video without a file ends at once",
      effectTask(SuperAnimationType.vap),
      { resolveMaterialFile: () => delayed(100, null) },
      100,
    ],
  ])("%s", async (_case, task, loaders, endsAt) => {
    const r = rig(loaders);
    r.queue.add(task);
    await vi.advanceTimersByTimeAsync(endsAt - 1);
    expect(r.queue.finished).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(finishTimes(r)).toEqual([endsAt]);
    // Ten more seconds let a load that lost against its wait still arrive, such as the movie due
    // at 5000 ms, and show that it does not report the task a second time.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.queue.finished).toHaveLength(1);
  });

  it("with less motion holds an SVGA's first frame still, leaves out what only moves, and keeps pictures", async () => {
    const r = rig({}, { still: true });
    r.queue.add(
      effectTask(SuperAnimationType.svga),
      effectTask(SuperAnimationType.vap),
      effectTask(SuperAnimationType.gif, { displayTimeMs: 3000 }),
      effectTask(SuperAnimationType.staticPicture),
    );
    await vi.advanceTimersByTimeAsync(10_000);
    // The SVGA takes its load plus the still time. The video and the GIF finish at that same
    // moment, so they take no time at all, and the picture then keeps its full 1500 ms.
    expect(finishTimes(r)).toEqual([
      100 + stillFrameTimeMs,
      100 + stillFrameTimeMs,
      100 + stillFrameTimeMs,
      100 + stillFrameTimeMs + 1500,
    ]);
    expect([r.surface.plays, r.surface.shown.filter((movie) => movie !== null)]).toEqual([
      0,
      [expect.any(TestMovie)],
    ]);
    expect(r.nativeCalls()).toEqual(["createPlayer"]);
  });

  it("sends no play for a video whose file came too late or not at all", async () => {
    const late = rig({ resolveMaterialFile: () => delayed(2000, "Materials/late.mp4") });
    const missing = rig({ resolveMaterialFile: () => delayed(100, null) });
    late.queue.add(effectTask(SuperAnimationType.vap, { maxWaitMs: 1500 }));
    missing.queue.add(effectTask(SuperAnimationType.vap));
    // Runs past 2000 ms, when the late file arrives 500 ms after its task was given up, so a play
    // sent at that point would be caught.
    await vi.advanceTimersByTimeAsync(5000);
    expect(late.nativeCalls()).toEqual(["createPlayer"]);
    expect(missing.nativeCalls()).toEqual(["createPlayer"]);
  });

  it("ends every video as soon as its file is known when no native player could be made", async () => {
    const r = rig({}, { canPlayVideo: false });
    r.queue.add(effectTask(SuperAnimationType.vap), effectTask(SuperAnimationType.vap));
    await vi.advanceTimersByTimeAsync(1000);
    // The second video starts when the first ends and spends its own 100 ms finding its file,
    // hence 200. The host is asked for a player once, not again for each video.
    expect(finishTimes(r)).toEqual([100, 200]);
    expect(r.nativeCalls()).toEqual(["createPlayer"]);
  });

  it("plays a queue of mixed effects one after the other, each reported once", async () => {
    const r = rig({});
    r.queue.add(
      effectTask(SuperAnimationType.svga),
      effectTask(SuperAnimationType.vap),
      effectTask(SuperAnimationType.gif, { displayTimeMs: 3000 }),
      effectTask(SuperAnimationType.staticPicture),
    );
    await vi.advanceTimersByTimeAsync(20_000);
    // Each task starts when the one before it ends: the SVGA at 100 + 1000 = 1100, the video 100 +
    // 800 later at 2000, the GIF at 5000 and the picture at 6500.
    expect(finishTimes(r)).toEqual([1100, 1100 + 900, 2000 + 3000, 5000 + 1500]);
    expect(r.surface.plays).toBe(1);
  });

  it("plays the task that was current before the player came", async () => {
    const queue = new RecordingQueue();
    queue.add(effectTask(SuperAnimationType.gif, { displayTimeMs: 2000 }));
    const started = Date.now();
    // The task was queued before anything listened, so the player has to pick up the current task
    // when it is constructed instead of waiting for the queue's next change.
    new SuperAnimationPlayerState(
      queue,
      { resolveMaterialFile: async () => null, loadSvgaMovie: async () => null },
      new ChannelHub().client,
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect(queue.finished.map(({ at }) => at - started)).toEqual([2000]);
  });

  it("ends an SVGA play that nothing draws by the movie's length and a grace period", async () => {
    const r = rig({}, { attachSurface: false });
    r.queue.add(effectTask(SuperAnimationType.svga));
    await vi.advanceTimersByTimeAsync(10_000);
    // The 100 ms load is followed by the controller's guard, the movie's 1000 ms plus 2000 ms of
    // grace, because the play is still waiting for a surface.
    expect(finishTimes(r)).toEqual([100 + 1000 + 2000]);
  });

  it("frees each movie it loaded once the next one replaces it, and a movie that came too late", async () => {
    const movies = [new TestMovie(), new TestMovie(), new TestMovie()];
    const loads = [
      () => delayed(100, movies[0]!),
      () => delayed(3000, movies[1]!),
      () => delayed(100, movies[2]!),
    ];
    const r = rig({ loadSvgaMovie: () => loads.shift()!() });
    r.queue.add(
      effectTask(SuperAnimationType.svga),
      effectTask(SuperAnimationType.svga, { maxWaitMs: 1500 }),
      effectTask(SuperAnimationType.svga),
    );
    // The first movie plays until 1100 ms. The second task gives up at 2600, so the third loads by
    // 2700 and plays until 3700, while the second movie arrives only at 4100 and must be freed
    // without a turn.
    await vi.advanceTimersByTimeAsync(1099);
    expect(movies.map((movie) => movie.disposed)).toEqual([false, false, false]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(movies.map((movie) => movie.disposed)).toEqual([true, true, false]);
    // The last movie stays loaded after its play because nothing replaced it, so disposing the
    // player has to free it.
    r.state.dispose();
    expect(movies[2]!.disposed).toBe(true);
  });

  it("on disposal stops following the queue and lets the native player go once it exists", async () => {
    const r = rig({});
    // Disposal comes before the clock has moved, while the native player is still being created.
    // Its release therefore has to follow the creation, and the second call must not send another
    // one.
    r.state.dispose();
    r.state.dispose();
    expect(r.queue.listenerCount).toBe(0);
    expect(r.state.controller.disposed).toBe(true);
    r.queue.add(effectTask(SuperAnimationType.gif));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.queue.finished).toEqual([]);
    expect(r.nativeCalls()).toEqual(["createPlayer", "dispose"]);
  });
});
