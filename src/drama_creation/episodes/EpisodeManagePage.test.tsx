// @vitest-environment node
import "#/ui_kit/testing/sandbox-dom";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { UploadModule } from "#/core/net/upload-models";
import { coverFile, queueHarness, videoFile } from "#/drama_creation/upload/testing/queue-harness";
import type { DramaUploadQueue } from "#/drama_creation/upload/upload-queue";
import { NavigatorView, renderViewContent, StackNavigator, type ViewContent } from "#/navigation";
import { MemoryDisk, memoryFiles } from "#/platform/files/memory-files";
import { installPlatform } from "#/platform/platform";
import { removeSandboxDom } from "#/ui_kit/testing/sandbox-dom";
import type { SheetQuestion } from "./ask-in-sheet";
import { EpisodeManagePage, type EpisodeManagePageProps } from "./EpisodeManagePage";
import type { EpisodeDraft } from "./episode-draft";
import { keptVideoCoverCount, saveVideoCover, videoCoverFolder } from "./video-cover-files";

const h = queueHarness();
let collections = 0;
const tempDisk = new MemoryDisk();

afterEach(() => {
  cleanup();
});
afterAll(removeSandboxDom);
beforeEach(() => {
  installPlatform({ files: memoryFiles(tempDisk) });
});

function publishedCollection(count: number): string {
  const vid = `mp${++collections}`;
  for (let index = 0; index < count; index++) {
    h.gateway.sandbox.dramaCreation.episodes.push({
      id: collections * 1000 + index,
      vid,
      owner: "user-1",
      description: index === 0 ? "" : `概述${index + 1}`,
      videoFile: `${vid}-${index}.mp4`,
      snapshotUrl: `https://cdn.test/${vid}/${index}.jpg`,
      duration: 65,
      free: false,
      episodes: index + 1,
      status: "published",
    });
  }
  return vid;
}

interface Shown {
  readonly asked: string[];
  readonly published: DramaUploadQueue[];
  readonly navigator: StackNavigator<ViewContent>;
  answers: boolean[];
  closed: number;
}

function showPage(vid: string, queue: DramaUploadQueue, props: Partial<EpisodeManagePageProps> = {}): Shown {
  const navigator = new StackNavigator<ViewContent>();
  const shown: Shown = { asked: [], published: [], navigator, answers: [], closed: 0 };
  const ask = async (question: SheetQuestion) => {
    shown.asked.push(question.message);
    return shown.answers.shift() ?? false;
  };
  navigator.push({
    routeName: "manage",
    location: "/manage",
    content: {
      kind: "view",
      build: () => (
        <EpisodeManagePage
          collectionId={vid}
          freeNum={1}
          queue={queue}
          ask={ask}
          openPublishing={(opened) => shown.published.push(opened)}
          onClose={() => {
            shown.closed += 1;
          }}
          {...props}
        />
      ),
    },
  });
  render(<NavigatorView navigator={navigator} renderEntry={(entry) => renderViewContent(entry.content)} />);
  return shown;
}

const rows = () => within(screen.getByLabelText("视频列表")).queryAllByRole("listitem");

describe("the episode management page", () => {
  it("lists the episodes with their access, and says how many videos are on their way", async () => {
    const vid = publishedCollection(3);
    const { queue, uploader } = h.queue(vid);
    uploader.behaviour.set(UploadModule.clipsVideo, "hold");
    showPage(vid, queue);
    await screen.findByText("第3集 ׀ 概述3");
    expect(rows()).toHaveLength(3);
    expect(screen.getByText("第1集")).toBeTruthy();
    expect(screen.getAllByText("免费观看")).toHaveLength(1);
    expect(screen.getAllByText("付费观看")).toHaveLength(2);
    expect(screen.getByRole("button", { name: "继续添加视频" })).toBeTruthy();
    expect(screen.queryByText(/条视频上传中…/)).toBeNull();

    await act(() => queue.enqueueDramaUpload(videoFile(), 30, coverFile(), "新的一集"));
    expect(await screen.findByText("1条视频上传中…")).toBeTruthy();
    uploader.release();
  });

  it("puts what the add page returns into the queue, then lets its cover file go", async () => {
    const vid = publishedCollection(0);
    const { queue, uploader } = h.queue(vid);
    uploader.behaviour.set(UploadModule.clipsVideo, "hold");
    let cover: File | undefined;
    const addEpisode = async (): Promise<EpisodeDraft> => {
      cover = await saveVideoCover(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
      return { video: videoFile("picked.mp4"), videoDuration: 42, cover, summary: "加的一集" };
    };
    showPage(vid, queue, { addEpisode });
    await screen.findByText(/恭喜您合集创建成功/);
    fireEvent.click(screen.getByRole("button", { name: "添加视频" }));
    expect(await screen.findByText("1条视频上传中…")).toBeTruthy();
    expect(queue.tasks.map((task) => [task.summary, task.videoDuration])).toEqual([["加的一集", 42]]);
    // The queue copied the cover into its task: the picked file is no longer kept.
    await expect
      .poll(() => tempDisk.filesBelow(`temporary/${videoCoverFolder}`), { timeout: 10_000 })
      .toEqual([]);
    expect(keptVideoCoverCount()).toBe(0);
    uploader.release();
  });

  it("opens one add page however often the button is tapped while it opens", async () => {
    const vid = publishedCollection(0);
    const { queue } = h.queue(vid);
    let opened = 0;
    let leave: (draft: EpisodeDraft | undefined) => void = () => {};
    showPage(vid, queue, {
      addEpisode: () => {
        opened += 1;
        return new Promise((resolve) => {
          leave = resolve;
        });
      },
    });
    await screen.findByText(/恭喜您合集创建成功/);
    fireEvent.click(screen.getByRole("button", { name: "添加视频" }));
    fireEvent.click(screen.getByRole("button", { name: "添加视频" }));
    await expect.poll(() => opened, { timeout: 10_000 }).toBe(1);
    await act(async () => leave(undefined));
    fireEvent.click(screen.getByRole("button", { name: "添加视频" }));
    await expect.poll(() => opened, { timeout: 10_000 }).toBe(2);
    expect(queue.tasks).toEqual([]);
  });

  it("offers the publishing page instead of the add page once 10 tasks wait", async () => {
    const vid = publishedCollection(1);
    const { queue, uploader } = h.queue(vid);
    uploader.behaviour.set(UploadModule.clipsVideo, "hold");
    for (let index = 0; index < 10; index++) {
      await queue.enqueueDramaUpload(videoFile(`v${index}.mp4`), 30, coverFile(), `第${index}个`);
    }
    let added = 0;
    const shown = showPage(vid, queue, {
      addEpisode: async () => {
        added += 1;
        return undefined;
      },
    });
    await screen.findByText("第1集");
    shown.answers = [false, true];
    fireEvent.click(screen.getByRole("button", { name: "继续添加视频" }));
    await expect.poll(() => shown.asked.length, { timeout: 10_000 }).toBe(1);
    expect(shown.published).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "继续添加视频" }));
    await expect.poll(() => shown.published.length, { timeout: 10_000 }).toBe(1);
    expect(shown.asked).toEqual([
      "当前发布列表队列已满，\n请稍后再尝试",
      "当前发布列表队列已满，\n请稍后再尝试",
    ]);
    expect(added).toBe(0);
    uploader.release();
  });

  it("deletes an episode only once the creator confirms", async () => {
    const vid = publishedCollection(2);
    const { queue } = h.queue(vid);
    const shown = showPage(vid, queue);
    const row = await screen.findByRole("button", { name: "第2集 概述2" });
    shown.answers = [false];
    fireEvent.contextMenu(row);
    fireEvent.pointerDown(row, { clientX: 10, clientY: 10 });
    await expect.poll(() => shown.asked.length, { timeout: 5000 }).toBe(1);
    fireEvent.pointerUp(row);
    expect(rows()).toHaveLength(2);
    shown.answers = [true];
    fireEvent.pointerDown(row, { clientX: 10, clientY: 10 });
    await expect.poll(() => rows().length, { timeout: 5000 }).toBe(1);
    expect(shown.asked).toEqual(["确定删除该视频吗？", "确定删除该视频吗？"]);
    expect(h.gateway.sandbox.dramaCreation.of(vid)).toHaveLength(1);
  });

  it("closes at once outside order editing, and in it without changes", async () => {
    const vid = publishedCollection(2);
    const { queue } = h.queue(vid);
    const shown = showPage(vid, queue);
    await screen.findByText("第2集 ׀ 概述2");
    fireEvent.click(screen.getByRole("button", { name: "编辑" }));
    expect(await screen.findByText("02")).toBeTruthy();
    expect(screen.getAllByRole("button", { name: "拖动排序" })).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await expect.poll(() => shown.closed, { timeout: 10_000 }).toBe(1);
    expect(shown.asked).toEqual([]);
  });
});
