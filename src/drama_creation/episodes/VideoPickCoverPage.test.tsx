// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NavigatorView, renderViewContent, StackNavigator, type ViewContent } from "#/navigation";
import { MemoryDisk, memoryFiles } from "#/platform/files/memory-files";
import { installPlatform } from "#/platform/platform";
import { FakeVideoFrames, fakeShownFrameAttribute } from "#/platform/video-frames/fake-video-frames";
import { KeptFrameReader } from "#/platform/video-frames/video-frames";
import { currentScreen } from "#/ui_kit/scaling";
import { stripFrameTimes, stripGeometry } from "./cover-strip";
import { saveFailedText, VideoPickCoverPage } from "./VideoPickCoverPage";

// A machine whose every core is busy may take seconds where the one-second default of a query waits.
configure({ asyncUtilTimeout: 10_000 });

let frames: FakeVideoFrames;
const closed: (File | undefined)[] = [];

beforeEach(() => {
  frames = new FakeVideoFrames();
  closed.length = 0;
  installPlatform({ files: memoryFiles(new MemoryDisk()) });
  URL.createObjectURL ??= () => "blob:picture";
  URL.revokeObjectURL ??= () => {};
});
afterEach(() => {
  cleanup();
});

function showCoverPage(seconds: number, pickedImage: File | null = null, kept?: KeptFrameReader) {
  const video =
    kept?.video ?? frames.describe(new Blob(["v"]), { durationSeconds: seconds, width: 720, height: 1280 });
  const navigator = new StackNavigator<ViewContent>();
  navigator.push({
    routeName: "cover",
    location: "/cover",
    content: {
      kind: "view",
      build: () => (
        <VideoPickCoverPage
          video={video}
          duration={seconds}
          frames={frames}
          kept={kept}
          imagePicker={{ pick: async () => pickedImage }}
          onClose={(cover) => closed.push(cover)}
        />
      ),
    },
  });
  render(<NavigatorView navigator={navigator} renderEntry={(entry) => renderViewContent(entry.content)} />);
}

describe("the episode cover page", () => {
  it("reads the cells with two readers, each asking for the next cell, the first giving the preview after its first cell", async () => {
    showCoverPage(100);
    await screen.findByRole("button", { name: "保存" });
    await expect.poll(() => frames.calls.length, { timeout: 10_000 }).toBe(11);
    const cellWidth = Math.floor(stripGeometry(currentScreen().width).cell * (window.devicePixelRatio || 1));
    const cells = frames.calls.filter((call) => call.quality === 75);
    // Every cell once, whichever reader was free for it, at the cells' width.
    expect(cells.map((call) => call.timeMs).sort((a, b) => a - b)).toEqual(stripFrameTimes(100));
    expect(new Set(cells.map((call) => call.maxWidth))).toEqual(new Set([cellWidth]));
    expect(new Set(cells.map((call) => call.reader))).toEqual(new Set([1, 2]));
    expect(frames.calls.filter((call) => call.reader === 1).slice(0, 2)).toEqual([
      { timeMs: 0, maxWidth: cellWidth, quality: 75, reader: 1 },
      { timeMs: 0, maxWidth: 0, quality: 98, reader: 1 },
    ]);
    // The second lets its video go once the cells are in; the first stays for the selector's frames.
    await expect.poll(() => [...frames.closedReaders]).toEqual([2]);
  });

  it("reads the strip with the picking page's kept reader alone, starting as the page is built, and gives it back", async () => {
    const video = frames.describe(new Blob(["v"]), { durationSeconds: 100, width: 720, height: 1280 });
    const keptReader = await frames.reader(video);
    const kept = new KeptFrameReader(video, keptReader);
    showCoverPage(100, null, kept);
    // The kept reader was asked for the first cell in the page's first render.
    expect(frames.calls.slice(0, 1)).toEqual([
      expect.objectContaining({ timeMs: 0, quality: 75, reader: 1 }),
    ]);
    await expect.poll(() => frames.calls.length, { timeout: 10_000 }).toBe(11);
    expect(new Set(frames.calls.map((call) => call.reader))).toEqual(new Set([1]));
    expect(frames.calls.slice(0, 2).map((call) => call.quality)).toEqual([75, 98]);
    expect(
      frames.calls
        .filter((call) => call.quality === 75)
        .map((call) => call.timeMs)
        .sort((a, b) => a - b),
    ).toEqual(stripFrameTimes(100));
    cleanup();
    // Given back, not closed: the next visit takes it again.
    await expect.poll(() => kept.take(video)).toBe(keptReader);
    expect(frames.closedReaders).toEqual(new Set());
  });

  it("shows each cell's own frame once drawn, none where there is no frame, and again after a library visit", async () => {
    frames.missing.add(30_000);
    showCoverPage(100, new File([new Uint8Array([1])], "broken.jpg", { type: "image/jpeg" }));
    const shown = () =>
      [...document.querySelectorAll("[data-cell] canvas")].map((canvas) =>
        canvas.hasAttribute("hidden") ? undefined : Number(canvas.getAttribute(fakeShownFrameAttribute)),
      );
    const expected = stripFrameTimes(100).map((timeMs) => (timeMs === 30_000 ? undefined : timeMs));
    await expect.poll(shown, { timeout: 10_000 }).toEqual(expected);
    // A picture that cannot be shown sends the page back to the frames: a new strip, the same frames.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "从相册选择" }));
    });
    await screen.findByRole("slider", { name: "选择封面画面" });
    expect(shown()).toEqual(expected);
    // Only the preview's picture is let go at once: the page takes the preview as JPEG bytes.
    expect(frames.pictures.filter((picture) => picture.closed)).toHaveLength(1);
    cleanup();
    // Leaving the page lets every picture and both videos go.
    await expect.poll(() => frames.pictures.every((picture) => picture.closed)).toBe(true);
    expect([...frames.closedReaders].sort()).toEqual([1, 2]);
  });

  it("has nothing to save while no frame came, and stays open when the cover cannot be cut", async () => {
    frames.missing.add(0);
    showCoverPage(30);
    await expect.poll(() => frames.calls.length, { timeout: 10_000 }).toBe(11);
    expect(screen.queryByRole("button", { name: "保存" })).toBeNull();
    cleanup();
    frames.missing.clear();
    showCoverPage(30);
    const save = await screen.findByRole("button", { name: "保存" });
    await act(async () => {
      fireEvent.click(save);
    });
    expect(await screen.findByText(saveFailedText)).toBeTruthy();
    expect(closed).toEqual([]);
  });

  it("goes back to the frames when the library's picture cannot be shown", async () => {
    showCoverPage(30, new File([new Uint8Array([1])], "broken.jpg", { type: "image/jpeg" }));
    await screen.findByRole("button", { name: "保存" });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "从相册选择" }));
    });
    await screen.findByRole("slider", { name: "选择封面画面" });
    expect(screen.queryByRole("button", { name: "返回视频画面" })).toBeNull();
  });
});
