/*
 * Drives a shared player over an in-memory engine and compares the engine calls it leaves behind,
 * in order, with the calls expected. The engine's plan decides whether the start succeeds, stays
 * open until `finishStart`, or fails, and `publish` plays the part of the stream's reports.
 * Expected lists after a good start begin with "initialize", "pause", because starting a stream
 * also pauses it.
 */
import { describe, expect, it } from "vitest";
import { defaultVideoSize, SharedVideoPlayer } from "#/core/media/shared-video-player";
import { MemoryMediaEngine } from "#/platform/media/memory-media-engine";

/**
 * A timer fires after the pending promise callbacks have run, so awaiting this lets chained awaits
 * inside the player settle.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The plan has to be set before the start is asked for. The start is not awaited, so a test can
 * act while it is open, and `media` is a function because a retry creates another engine player.
 */
function player(plan: "start" | "hold" | "fail" = "start") {
  const engine = new MemoryMediaEngine();
  engine.plan("http://a/1.m3u8", plan);
  const shared = new SharedVideoPlayer("100001", "http://a/1.m3u8", engine);
  void shared.initSharedPlayer();
  return { engine, shared, media: () => engine.players.at(-1)! };
}

describe("SharedVideoPlayer", () => {
  it.each([
    ["play, play", ["muted", "play"], ["volume 1", "play"], false],
    ["play, pause", ["play", "pause"], ["pause"], true],
    ["pause, play", ["pause", "play"], ["volume 1", "play"], false],
    ["play, pause, muted play", ["play", "pause", "muted"], ["volume 0", "play"], false],
  ])("does only the last of %s asked for while the stream starts", async (_, asked, done, paused) => {
    const { shared, media } = player("hold");
    // The calls are not awaited: each would stay pending until `finishStart`. For play, pause,
    // muted play the request count reaches 3, so the first two find a newer request and drop out,
    // leaving volume 0 and one play.
    for (const request of asked) {
      if (request === "pause") void shared.pauseSharedPlayer();
      else void shared.playSharedPlayer({ muted: request === "muted" });
    }
    await flush();
    expect(media().calls).toEqual(["initialize"]);

    media().finishStart();
    await flush();
    expect(media().calls).toEqual(["initialize", "pause", ...done]);
    expect(shared.paused).toBe(paused);
  });

  it("pauses a playing stream, and does nothing for a pause of a paused one", async () => {
    const { shared, media } = player();
    await shared.initialized;
    // The player is already paused and no play is in flight, so this adds no engine call; the
    // second pause below does.
    await shared.pauseSharedPlayer();
    await shared.playSharedPlayer();
    await shared.pauseSharedPlayer();
    expect(media().calls).toEqual(["initialize", "pause", "volume 1", "play", "pause"]);
    expect(shared.paused).toBe(true);
  });

  it("fails `initialized` when the engine cannot start the stream; plays then do nothing", async () => {
    const { shared, media } = player("fail");
    await expect(shared.initialized).rejects.toThrow("cannot start");
    await shared.playSharedPlayer();

    expect(shared.showState).toBe("failed");
    expect(media().calls).toEqual(["initialize"]);
  });

  it("starts a failed stream over on a new connection when retried", async () => {
    const { engine, shared } = player("fail");
    await expect(shared.initialized).rejects.toThrow();
    engine.plan("http://a/1.m3u8", "start");
    const told: string[] = [];
    shared.addListener(() => told.push(shared.showState));
    shared.retryStart();
    await shared.initialized;
    await shared.playSharedPlayer();

    expect(engine.players.map((made) => made.disposed)).toEqual([true, false]);
    expect(engine.players[1]!.calls).toEqual(["initialize", "pause", "volume 1", "play"]);
    // The listener was added after the failure, so it hears just the retry clearing it; a
    // successful start does not notify.
    expect(told).toEqual(["waiting"]);
  });

  it("follows the stream's reports: buffered data once, sizes that are not empty, the end once", async () => {
    const { shared, media } = player();
    const sizes: unknown[] = [];
    shared.videoSize.addListener(() => sizes.push(shared.videoSize.value));
    let ended = false;
    void shared.playbackCompleted.then(() => {
      ended = true;
    });
    media().publish({ size: { width: 0, height: 720 } });
    expect(shared.videoSize.value).toEqual(defaultVideoSize);
    expect(shared.isPlayerReady).toBe(false);

    media().publish({ buffered: [{ start: 0, end: 1 }], size: { width: 144, height: 256 } });
    // Same size in a new object: the player compares width and height, so `sizes` gets no second
    // entry.
    media().publish({ buffered: [{ start: 0, end: 2 }], size: { width: 144, height: 256 } });
    media().publish({ completed: true });
    await flush();

    expect(shared.isPlayerReady).toBe(true);
    expect(shared.showState).toBe("showing");
    expect(sizes).toEqual([{ width: 144, height: 256 }]);
    expect(ended).toBe(true);
  });

  it("acts on the first dispose only, and ignores requests after it", async () => {
    const { shared, media } = player();
    await shared.initialized;
    // Disposing detaches the listener before the engine player is disposed, hence the listener
    // count of 0.
    await shared.disposePlayer();
    await shared.disposePlayer();
    await shared.playSharedPlayer();

    expect(media().calls).toEqual(["initialize", "pause", "dispose"]);
    expect(media().listenerCount).toBe(0);
    expect(await shared.captureFrame()).toBeNull();
  });
});
