// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NavigatorView, renderViewContent, StackNavigator, type ViewContent } from "#/navigation";
import { MemoryDisk, memoryFiles } from "#/platform/files/memory-files";
import { installPlatform } from "#/platform/platform";
import { FakeVideoFrames } from "#/platform/video-frames/fake-video-frames";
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

function showCoverPage(seconds: number, pickedImage: File | null = null) {
  const video = frames.describe(new Blob(["v"]), { durationSeconds: seconds, width: 720, height: 1280 });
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
          imagePicker={{ pick: async () => pickedImage }}
          onClose={(cover) => closed.push(cover)}
        />
      ),
    },
  });
  render(<NavigatorView navigator={navigator} renderEntry={(entry) => renderViewContent(entry.content)} />);
}

describe("the episode cover page", () => {
  it("asks each cell for its tenth once, and the preview's first frame right after the first cell's", async () => {
    showCoverPage(100);
    await screen.findByRole("button", { name: "保存" });
    await expect.poll(() => frames.calls.length, { timeout: 10_000 }).toBe(11);
    const cellWidth = Math.floor(stripGeometry(currentScreen().width).cell * (window.devicePixelRatio || 1));
    expect(frames.calls[1]).toMatchObject({ timeMs: 0, maxWidth: 0, quality: 98 });
    const cells = frames.calls.filter((_, index) => index !== 1);
    expect(cells.map((call) => call.timeMs)).toEqual(stripFrameTimes(100));
    for (const call of cells) expect(call).toMatchObject({ quality: 75, maxWidth: cellWidth });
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
