import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeVideoFrames, fakeFrameTime } from "#/platform/video-frames/fake-video-frames";
import { CoverFrameFollower } from "./cover-frames";
import {
  dragSelector,
  frameTimeWithin,
  stripFrameTimes,
  stripGeometry,
  videoEndMarginMs,
} from "./cover-strip";

describe("the frame strip's geometry", () => {
  it.each([
    // screen width, strip, cell, cell height, selector, selector height
    [428, 348, 34.8, 46.4, 37.8, 50.4],
    [375, 295, 29.5, 39.333, 32.5, 43.333],
    [80, 0, 0, 0, 3, 4],
  ])("on a %i-wide screen", (width, strip, cell, cellHeight, selector, selectorHeight) => {
    const geometry = stripGeometry(width);
    expect(geometry.strip).toBeCloseTo(strip, 3);
    expect(geometry.cell).toBeCloseTo(cell, 3);
    expect(geometry.cellHeight).toBeCloseTo(cellHeight, 3);
    expect(geometry.selector).toBeCloseTo(selector, 3);
    expect(geometry.selectorHeight).toBeCloseTo(selectorHeight, 3);
  });

  it("asks each cell for its tenth of the video, the last short of the end", () => {
    expect(stripFrameTimes(100)).toEqual([0, 10000, 20000, 30000, 40000, 50000, 60000, 70000, 80000, 90000]);
    expect(stripFrameTimes(7)).toEqual([0, 700, 1400, 2100, 2800, 3500, 4200, 4900, 5600, 6300]);
    // Never a time the video has no frame at.
    for (const seconds of [5, 33, 600]) {
      for (const time of stripFrameTimes(seconds)) expect(time).toBeLessThan(seconds * 1000 - 1);
    }
  });

  it.each([
    [-50, 100, 0],
    [0, 100, 0],
    [12_345.9, 100, 12_345],
    [100_000, 100, 100_000 - videoEndMarginMs],
    [200_000, 100, 100_000 - videoEndMarginMs],
    [60, 0, 0],
  ])("keeps %f ms of a %i s video at %i", (time, seconds, expected) => {
    expect(frameTimeWithin(time, seconds)).toBe(expected);
  });
});

describe("dragging the selector", () => {
  const geometry = stripGeometry(428); // strip 348, selector 37.8
  const stopsAt = 348 - 37.8;
  it.each([
    // start offset, start x, finger x, selector offset, frame time (100 s video)
    ["a finger not moved", 0, 100, 100, 0, 0],
    ["a quarter of the way", 0, 100, 187, 87, 25_000],
    ["past the left edge", 50, 100, 0, 0, 0],
    [
      "where the selector stops, short of the end",
      0,
      0,
      stopsAt,
      stopsAt,
      Math.floor((stopsAt / 348) * 100_000),
    ],
    [
      "to the far right: the selector stops, the frame is the end's",
      0,
      0,
      348,
      stopsAt,
      100_000 - videoEndMarginMs,
    ],
    ["beyond the strip", 200, 0, 999, stopsAt, 100_000 - videoEndMarginMs],
    ["from a later start", 120, 10, 40, 150, Math.floor((150 / 348) * 100_000)],
  ])("%s", (_what, startOffset, startX, x, selectorOffset, timeMs) => {
    const placed = dragSelector(geometry, 100, { startOffset, startX, x });
    expect(placed.selectorOffset).toBeCloseTo(selectorOffset, 6);
    expect(placed.timeMs).toBe(timeMs);
  });
});

describe("the frame under the selector", () => {
  const frames = new FakeVideoFrames();
  const video = frames.describe(new Blob(["v"]), { durationSeconds: 100, width: 720, height: 1280 });
  let shown: number[];

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    shown = [];
    frames.calls.length = 0;
  });
  afterEach(() => {
    frames.release();
    vi.useRealTimers();
  });

  async function follower() {
    const reader = await frames.reader(video);
    return new CoverFrameFollower(reader, (_time, bytes) => {
      shown.push(fakeFrameTime(bytes) ?? -1);
    });
  }
  const asked = () => frames.calls.map((call) => call.timeMs);
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it("asks at most once per interval while dragging, and last for where the drag stopped", async () => {
    const following = await follower();
    following.fetchNow(0);
    for (const [at, time] of [
      [20, 1000],
      [40, 2000],
      [60, 3000],
      [130, 4000],
      [150, 5000],
      [170, 6000],
    ] as const) {
      await vi.advanceTimersByTimeAsync(at - (Date.now() - 1_000_000));
      following.follow(time);
    }
    // The drag stops at 6000 ms; the trailing request goes once the interval is over.
    await vi.advanceTimersByTimeAsync(500);
    expect(asked()).toEqual([0, 3000, 6000]);
    expect(shown.at(-1)).toBe(6000);
  });

  it("asks nothing for a move that points at the frame asked for last", async () => {
    const following = await follower();
    following.fetchNow(0);
    await vi.advanceTimersByTimeAsync(200);
    following.follow(0);
    following.follow(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(asked()).toEqual([0]);
  });

  it("drops the trailing request when the selector comes back to the frame asked for", async () => {
    const following = await follower();
    following.fetchNow(0);
    await settle();
    following.follow(4000);
    await vi.advanceTimersByTimeAsync(500);
    following.follow(7000); // runs at once
    following.follow(9000); // trails
    following.follow(7000); // back where the last request points
    await vi.advanceTimersByTimeAsync(500);
    expect(asked()).toEqual([0, 4000, 7000]);
    expect(shown.at(-1)).toBe(7000);
  });

  it("never shows a frame older than one already shown", async () => {
    const reader = { frame: vi.fn() };
    const answers: ((bytes: Uint8Array<ArrayBuffer>) => void)[] = [];
    reader.frame.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const following = new CoverFrameFollower(reader, (_time, bytes) =>
      shown.push(fakeFrameTime(bytes) ?? -1),
    );
    following.fetchNow(0);
    await vi.advanceTimersByTimeAsync(200);
    following.follow(5000);
    // The newer frame arrives first; the older one after it is late and stays unseen.
    answers[1]?.(new TextEncoder().encode("frame@5000") as Uint8Array<ArrayBuffer>);
    await settle();
    answers[0]?.(new TextEncoder().encode("frame@0") as Uint8Array<ArrayBuffer>);
    await settle();
    expect(shown).toEqual([5000]);
  });

  it("asks nothing more once the page has gone", async () => {
    const following = await follower();
    following.fetchNow(0);
    following.follow(3000); // trails behind the first
    following.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect(asked()).toEqual([0]);
    expect(shown).toEqual([]);
  });
});
