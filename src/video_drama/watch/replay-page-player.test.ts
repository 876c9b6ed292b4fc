import { afterEach, describe, expect, it, vi } from "vitest";
import { deferredMediaEngine } from "#/platform/media/deferred-media-engine";
import type { MediaEngine } from "#/platform/media/media-engine";
import { MemoryMediaEngine } from "#/platform/media/memory-media-engine";
import { ReplayListNotifier } from "#/video_drama/replays/replay-list-notifier";
import { ReplayWatchEntrance } from "#/video_drama/replays/replay-models";
import { ReplayWatchController } from "#/video_drama/replays/replay-watch-controller";
import type { ReplayWatchInfo } from "#/video_drama/replays/watch-info";
import { ReplayPagePlayer } from "./replay-page-player";
import {
  dropPressedReplay,
  handoffMs,
  loadingWaitMs,
  pressedReplayLoading,
  startReplayOnPress,
} from "./replay-player-handoff";

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const info = (playUrl: string, paid = false): ReplayWatchInfo => ({
  vid: "v1",
  playUrl,
  payInfo: paid
    ? { price: 1, vemlo: 0, ticket: undefined, useTicket: undefined, showTicket: false }
    : undefined,
});

/** A page whose watch info the test sets: the list hands it in, so no request goes out. */
function page() {
  const engine = new MemoryMediaEngine();
  const watch = new ReplayWatchController("v1", ReplayWatchEntrance.root, undefined, undefined, () => {
    throw new Error("no request expected");
  });
  const player = new ReplayPagePlayer(watch, () => engine);
  return { engine, watch, player };
}

describe("ReplayPagePlayer", () => {
  it("plays the address as soon as it is ready, pauses on the flag, and shows the picture past 100 ms", async () => {
    const { engine, watch, player } = page();
    watch.setWatchInfo(info("http://cdn/a.mp4"));
    await flush();
    const video = engine.players[0]!;
    expect(video.calls).toEqual(["initialize", "play"]);
    expect(player.showsFirstFrame).toBe(false);
    video.publish({ buffered: [{ start: 0, end: 1 }] });
    // Data without the picture's size is no picture yet.
    expect(watch.pictureReady.value).toBe(false);
    video.publish({ size: { width: 16, height: 9 } });
    expect([watch.pictureReady.value, player.showsFirstFrame]).toEqual([true, false]);
    video.publish({ position: 150_000 });
    expect([player.showsFirstFrame, watch.loading.value]).toEqual([true, false]);
    watch.togglePlaying();
    expect(video.calls.at(-1)).toBe("pause");
    player.dispose();
    expect(video.disposed).toBe(true);
  });

  it("prepares one address at a time, disposing the one it replaces, so one video plays at the end", async () => {
    const { engine, watch } = page();
    engine.plan("http://cdn/a.mp4", "hold");
    await flush();
    watch.setWatchInfo(info("http://cdn/a.mp4"));
    // Two more while the first waits for its start: only the last is prepared after it.
    watch.setWatchInfo(info("http://cdn/b.mp4"));
    watch.setWatchInfo(info("http://cdn/c.mp4"));
    await flush();
    expect(engine.players.map((made) => made.url)).toEqual(["http://cdn/a.mp4"]);
    engine.players[0]!.finishStart();
    await flush();
    await flush();
    expect(engine.players.map((made) => [made.url, made.disposed, made.playing])).toEqual([
      ["http://cdn/a.mp4", true, true],
      ["http://cdn/c.mp4", false, true],
    ]);
  });

  it.each([
    ["an empty address", info("")],
    ["an address that is no URL", info("nope")],
    ["pay terms", info("http://cdn/a.mp4", true)],
  ])("drops its video for %s", async (_, next) => {
    const { engine, watch, player } = page();
    watch.setWatchInfo(info("http://cdn/a.mp4"));
    await flush();
    watch.setWatchInfo(next);
    await flush();
    expect([player.controller, engine.players[0]!.disposed]).toEqual([undefined, true]);
  });

  it("shows a start that failed with a retry, without a spinner, and starts over on the retry", async () => {
    const { engine, watch, player } = page();
    engine.plan("http://cdn/a.mp4", "fail");
    watch.setWatchInfo(info("http://cdn/a.mp4"));
    await flush();
    expect([watch.failure.value, watch.loading.value]).toEqual(["player", false]);
    engine.plan("http://cdn/a.mp4", "start");
    player.retry();
    await flush();
    expect(watch.failure.value).toBeUndefined();
    expect(engine.players.map((made) => made.disposed)).toEqual([true, false]);
    expect(engine.players[1]!.calls).toEqual(["initialize", "play"]);
  });

  it("disposes a video whose start was still under way when the page went", async () => {
    const { engine, watch, player } = page();
    engine.plan("http://cdn/a.mp4", "hold");
    watch.setWatchInfo(info("http://cdn/a.mp4"));
    await flush();
    player.dispose();
    engine.players[0]!.finishStart();
    await flush();
    expect(engine.players[0]!.disposed).toBe(true);
  });
});

describe("the press on a replay's card", () => {
  afterEach(() => {
    dropPressedReplay();
    vi.useRealTimers();
  });

  /** A list that has seen v1 (free), v2 (free) and v3 (owed) before. */
  function seenList() {
    const list = new ReplayListNotifier(undefined);
    list.cacheWatchInfo(info("http://cdn/a.mp4"));
    list.cacheWatchInfo({ ...info("http://cdn/b.mp4"), vid: "v2" });
    list.cacheWatchInfo({ ...info("http://cdn/c.mp4", true), vid: "v3" });
    return list;
  }

  it("starts loading the video, silent, and the page the tap opens plays that one", async () => {
    const engine = new MemoryMediaEngine();
    const list = seenList();
    startReplayOnPress(list, "v1", () => engine);
    expect(engine.players.map((made) => [made.url, made.calls])).toEqual([
      ["http://cdn/a.mp4", ["initialize"]],
    ]);
    const watch = new ReplayWatchController("v1", ReplayWatchEntrance.root, undefined, list, () => {
      throw new Error("no request expected");
    });
    const player = new ReplayPagePlayer(watch, () => engine);
    await flush();
    expect(engine.players).toHaveLength(1);
    expect([player.controller, engine.players[0]!.playing]).toEqual([engine.players[0], true]);
    player.dispose();
  });

  it.each([
    ["a replay the list has not opened", "v9"],
    ["a replay still owed", "v3"],
  ])("starts nothing for %s", (_, vid) => {
    const engine = new MemoryMediaEngine();
    startReplayOnPress(seenList(), vid, () => engine);
    expect(engine.players).toEqual([]);
  });

  it("holds one video: a second press lets go of the first, and one no page takes goes", () => {
    vi.useFakeTimers();
    const engine = new MemoryMediaEngine();
    const list = seenList();
    startReplayOnPress(list, "v1", () => engine);
    startReplayOnPress(list, "v2", () => engine);
    expect(engine.players.map((made) => made.disposed)).toEqual([true, false]);
    vi.advanceTimersByTime(handoffMs);
    expect(engine.players.map((made) => made.disposed)).toEqual([true, true]);
  });

  it.each<[string, (() => MediaEngine) | undefined, number]>([
    ["at once without a press", undefined, 0],
    ["as soon as the pressed video has begun to load", () => new MemoryMediaEngine(), 0],
    // The engine's code never comes: the page does not wait for it longer than a moment.
    [
      "after a moment at most for a video that does not begin",
      () => deferredMediaEngine(() => new Promise(() => {})),
      loadingWaitMs,
    ],
  ])("lets the page a tap opens be drawn %s", async (_, engine, waited) => {
    vi.useFakeTimers();
    if (engine !== undefined) startReplayOnPress(seenList(), "v1", engine);
    let settled = false;
    void pressedReplayLoading().then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(Math.max(0, waited - 1));
    expect(settled).toBe(waited === 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
