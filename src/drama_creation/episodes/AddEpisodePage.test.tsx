// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NavigatorView, renderViewContent, StackNavigator, type ViewContent } from "#/navigation";
import { MemoryDisk, memoryFiles } from "#/platform/files/memory-files";
import { installPlatform } from "#/platform/platform";
import { FakeVideoFrames } from "#/platform/video-frames/fake-video-frames";
import type { KeptFrameReader } from "#/platform/video-frames/video-frames";
import { AddEpisodePage } from "./AddEpisodePage";
import { EditEpisodeSheet } from "./EditEpisodeSheet";
import type { EpisodeDraft } from "./episode-draft";
import { removeAllVideoCovers, videoCoverFolder } from "./video-cover-files";

// A machine whose every core is busy may take seconds where the one-second default of a query waits.
configure({ asyncUtilTimeout: 10_000 });

let disk: MemoryDisk;
let frames: FakeVideoFrames;

beforeEach(() => {
  disk = new MemoryDisk();
  frames = new FakeVideoFrames();
  installPlatform({ files: memoryFiles(disk) });
  URL.createObjectURL ??= () => "blob:picture";
  URL.revokeObjectURL ??= () => {};
});
afterEach(async () => {
  cleanup();
  await removeAllVideoCovers();
});

function showAddPage(
  pickCover?: (video: File, seconds: number, kept: KeptFrameReader | undefined) => Promise<File | undefined>,
) {
  const picks: (File | null)[] = [];
  const closed: (EpisodeDraft | undefined)[] = [];
  const toasts: string[] = [];
  const navigator = new StackNavigator<ViewContent>();
  navigator.push({
    routeName: "add",
    location: "/add",
    content: {
      kind: "view",
      build: () => (
        <AddEpisodePage
          frames={frames}
          videoPicker={{ pick: async () => picks.shift() ?? null }}
          pickCover={pickCover}
          onClose={(draft) => closed.push(draft)}
        />
      ),
    },
  });
  render(<NavigatorView navigator={navigator} renderEntry={(entry) => renderViewContent(entry.content)} />);
  return { picks, closed, toasts };
}

const video = (seconds: number, name = "clip.mp4") =>
  frames.describe(new File([new Uint8Array(64)], name, { type: "video/mp4" }), {
    durationSeconds: seconds,
    width: 720,
    height: 1280,
  }) as File;

async function pickVideo(picks: (File | null)[], file: File) {
  picks.push(file);
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: /上传视频|更换视频/ }));
  });
}

describe("the add episode page", () => {
  it.each([
    [4.4, false],
    [5, true],
    [600, true],
    [600.3, true],
    [601, false],
  ])("takes a video of %f s: %s", async (seconds, taken) => {
    const { picks } = showAddPage();
    await pickVideo(picks, video(seconds));
    expect(screen.queryByRole("button", { name: "修改封面" }) !== null).toBe(taken);
    if (!taken) expect(await screen.findByText("该视频暂不支持上传")).toBeTruthy();
  });

  it("closes with the video, its whole seconds, the first frame written as the cover and the text", async () => {
    const { picks, closed } = showAddPage();
    await pickVideo(picks, video(42.2));
    fireEvent.change(screen.getByRole("textbox", { name: "描述" }), { target: { value: "第一\n集" } });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "确定添加" }));
    });
    await expect.poll(() => closed.length, { timeout: 10_000 }).toBe(1);
    const draft = closed[0];
    expect(draft?.videoDuration).toBe(42);
    expect(draft?.summary).toBe("第一集");
    expect(disk.filesBelow(`temporary/${videoCoverFolder}`)).toHaveLength(1);
    expect(new TextDecoder().decode(await draft?.cover.arrayBuffer())).toBe("frame@0");
  });

  it("returns an empty description as it is, and a cover from the cover page without writing another", async () => {
    const chosen = new File([new Uint8Array([1, 2])], "chosen.jpg", { type: "image/jpeg" });
    const asked: number[] = [];
    const { picks, closed } = showAddPage(async (_file, seconds) => {
      asked.push(seconds);
      return chosen;
    });
    await pickVideo(picks, video(75));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "修改封面" }));
    });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "确定添加" }));
    });
    await expect.poll(() => closed.length, { timeout: 10_000 }).toBe(1);
    expect(asked).toEqual([75]);
    expect(closed[0]?.cover).toBe(chosen);
    expect(closed[0]?.summary).toBe("");
    expect(disk.filesBelow(`temporary/${videoCoverFolder}`)).toEqual([]);
  });

  it("asks for a video first, also after the picked one is removed", async () => {
    const { picks, closed } = showAddPage();
    fireEvent.click(screen.getByRole("button", { name: "确定添加" }));
    expect(await screen.findByText("请上传视频")).toBeTruthy();
    await pickVideo(picks, video(30));
    fireEvent.click(screen.getByRole("button", { name: "删除视频" }));
    expect(screen.queryByRole("button", { name: "修改封面" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "确定添加" }));
    await expect
      .poll(() => screen.queryAllByText("请上传视频").length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    expect(closed).toEqual([]);
  });

  it("keeps the reader of its first frame for the cover page, and lets it go with the video or the page", async () => {
    const handed: (KeptFrameReader | undefined)[] = [];
    const { picks } = showAddPage(async (_file, _seconds, kept) => {
      handed.push(kept);
      return undefined;
    });
    const first = video(30, "first.mp4");
    await pickVideo(picks, first);
    const openCover = () =>
      act(async () => {
        fireEvent.click(screen.getByRole("button", { name: "修改封面" }));
      });
    await openCover();
    // The reader that read the first frame, still open, for the cover page to take over.
    expect(frames.calls.map((call) => call.reader)).toEqual([1]);
    const reader = handed[0]?.take(first);
    expect(reader).toBeDefined();
    expect(frames.closedReaders).toEqual(new Set());
    if (reader) handed[0]?.giveBack(reader);
    // Removed: let go. Changed: the old one let go, the new one kept. The page gone: let go.
    fireEvent.click(screen.getByRole("button", { name: "删除视频" }));
    expect(frames.closedReaders).toEqual(new Set([1]));
    await pickVideo(picks, video(30, "second.mp4"));
    await pickVideo(picks, video(40, "third.mp4"));
    expect(frames.closedReaders).toEqual(new Set([1, 2]));
    await openCover();
    expect(handed[1]?.video).toHaveProperty("name", "third.mp4");
    cleanup();
    expect(frames.closedReaders).toEqual(new Set([1, 2, 3]));
  });

  it("asks for a cover when the video gave no first frame", async () => {
    frames.missing.add(0);
    const { picks, closed } = showAddPage();
    await pickVideo(picks, video(30));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "确定添加" }));
    });
    expect(await screen.findByText("请选择视频封面")).toBeTruthy();
    expect(closed).toEqual([]);
  });
});

describe("the description's box", () => {
  const counter = () => screen.getByText(/^\d+\/140$/).textContent;
  const box = () => screen.getByRole("textbox", { name: "描述" }) as HTMLTextAreaElement;

  it("counts what a reader sees, and takes no more than 140 of them", () => {
    render(<EditEpisodeSheet episodes={3} description={"十二个字的一段剧情概述呀"} onSave={() => {}} />);
    expect(screen.getByText("第3集")).toBeTruthy();
    expect(counter()).toBe("12/140");
    fireEvent.change(box(), { target: { value: `${box().value}👨‍👩‍👧` } });
    expect(counter()).toBe("13/140");
    fireEvent.change(box(), { target: { value: "好".repeat(150) } });
    expect(counter()).toBe("140/140");
    expect(box().value).toBe("好".repeat(140));
    fireEvent.change(box(), { target: { value: `${"好".repeat(140)}多` } });
    expect(box().value).toBe("好".repeat(140));
  });

  it("drops pasted line breaks, and saves what the box holds", () => {
    const saved: string[] = [];
    render(<EditEpisodeSheet episodes={1} description="旧的" onSave={(text) => saved.push(text)} />);
    fireEvent.change(box(), { target: { value: "第一行\r\n第二行\n" } });
    expect(box().value).toBe("第一行第二行");
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    fireEvent.change(box(), { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(saved).toEqual(["第一行第二行", ""]);
  });
});
