// @vitest-environment node
import "#/ui_kit/testing/sandbox-dom";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { UploadModule } from "#/core/net/upload-models";
import { ValueNotifier } from "#/core/state/value-notifier";
import { coverFile, queueHarness, videoFile } from "#/drama_creation/upload/testing/queue-harness";
import type { DramaUploadQueue } from "#/drama_creation/upload/upload-queue";
import { MemoryDisk, memoryFiles } from "#/platform/files/memory-files";
import { removeSandboxDom } from "#/ui_kit/testing/sandbox-dom";
import { DramaPublishingPage } from "./DramaPublishingPage";
import { nextStatusText } from "./task-status";

const h = queueHarness();
let collections = 0;
const newCollection = () => `p${++collections}`;

// `screen` searches the whole document, so a page left mounted would add its rows to the next
// test's.
afterEach(() => {
  cleanup();
});
afterAll(removeSandboxDom);

/**
 * `answers` is used up one per question, and a question beyond the list counts as no, so an
 * unplanned click on delete removes nothing. `asked` grows by one entry per question; a test can
 * wait on it after a refusal, which changes nothing in the rows.
 */
function showPage(queue: DramaUploadQueue, answers: boolean[] = []) {
  const asked: number[] = [];
  render(
    <DramaPublishingPage
      queue={queue}
      confirmDelete={async () => {
        asked.push(1);
        return answers.shift() ?? false;
      }}
      onBack={() => {}}
    />,
  );
  return { asked };
}

const rows = () => screen.queryAllByRole("listitem");
const texts = (row: HTMLElement) =>
  within(row)
    .queryAllByText(/./)
    .map((node) => node.textContent);

describe("a task row's status text", () => {
  // Each case holds a title, the task's state, the text shown before and the text expected next.
  // The earlier text matters: progress 0 without an error stays 等待上传 after 等待上传, but stays 上传失败
  // after 上传失败.
  const cases: [string, { progress: number; error?: string }, string, string][] = [
    ["a new task waits", { progress: 0 }, "等待上传", "等待上传"],
    ["progress shows as a truncated percent", { progress: 0.981 }, "等待上传", "98%"],
    ["a failure wins over progress", { progress: 0.5, error: "视频上传失败" }, "50%", "上传失败"],
    ["a retried task keeps its failure until it reports progress", { progress: 0 }, "上传失败", "上传失败"],
  ];
  it.each(cases)("%s", (_what, state, before, after) => {
    const task = { progress: new ValueNotifier(state.progress), error: new ValueNotifier(state.error) };
    expect(nextStatusText(task, before)).toBe(after);
  });
});

describe("the publishing page", () => {
  it("says 空空如也 with no tasks and nothing under review", async () => {
    const { queue } = h.queue(newCollection());
    showPage(queue);
    expect(screen.getByRole("heading", { name: "发布列表" })).toBeTruthy();
    expect(await screen.findByText("空空如也")).toBeTruthy();
    expect(rows()).toEqual([]);
  });

  it("lists the tasks, then the videos under review, each with what it can do", async () => {
    const vid = newCollection();
    const { queue, uploader } = h.queue(vid);
    h.gateway.sandbox.dramaCreation.episodes.push({
      id: 501,
      vid,
      owner: "user-1",
      description: "已上传的一集",
      videoFile: `reviewed-${vid}`,
      snapshotUrl: "https://cdn.test/501.jpg",
      duration: 75,
      free: false,
      episodes: undefined,
      status: "reviewing",
    });
    uploader.behaviour.set(UploadModule.clipsVideo, "hold");
    uploader.behaviour.set(UploadModule.videoSnapshot, "hold");
    await queue.enqueueDramaUpload(videoFile(), 61, coverFile(), "上传中的一集");
    // Both parts of the first task must be held before the behaviour changes; otherwise its video
    // could still be picked up under `fail`, which is meant for the second task.
    await expect.poll(() => uploader.heldCount).toBe(2);
    uploader.behaviour.set(UploadModule.clipsVideo, "fail");
    uploader.behaviour.delete(UploadModule.videoSnapshot);
    await queue.enqueueDramaUpload(videoFile(), 5, coverFile(), "失败的一集");

    showPage(queue);
    await act(() => queue.refreshReviewingVideos());
    await screen.findByText("视频上传失败");
    // Rows come in the order the tasks were queued, with the video under review last. Durations
    // show as minutes and seconds: 61 reads 01:01 and 75 reads 01:15.
    const [uploading, failed, reviewing] = rows();
    expect(rows()).toHaveLength(3);
    expect(texts(uploading as HTMLElement)).toEqual(["10%", "上传中的一集", "01:01"]);
    expect(within(uploading as HTMLElement).queryByRole("button", { name: "重试" })).toBeNull();
    expect(within(uploading as HTMLElement).getByRole("button", { name: "删除" })).toBeTruthy();
    expect(texts(failed as HTMLElement)).toEqual(["上传失败", "失败的一集", "00:05", "视频上传失败"]);
    expect(within(failed as HTMLElement).getByRole("button", { name: "重试" })).toBeTruthy();
    expect(texts(reviewing as HTMLElement)).toEqual(["已上传的一集", "01:15", "视频审核中…"]);
    expect(within(reviewing as HTMLElement).queryAllByRole("button")).toEqual([]);

    // A retry takes the failure away at once; the cover's text waits for the next progress.
    uploader.behaviour.set(UploadModule.clipsVideo, "hold");
    fireEvent.click(within(failed as HTMLElement).getByRole("button", { name: "重试" }));
    // The row found before the click is searched again, so it has to stay the same element through
    // the retry. The video upload is held this time, which keeps the task from failing again while
    // the row is checked.
    await expect.poll(() => within(failed as HTMLElement).queryByText("视频上传失败")).toBeNull();
    expect(within(failed as HTMLElement).queryByRole("button", { name: "重试" })).toBeNull();
    queue.cancelAllUploads();
  });

  it("takes the layer off a task's cover once both parts are stored, while its episode is created", async () => {
    // The callback's promise never settles, which holds the task between stored parts and created
    // episode long enough to read its row: just the summary and the duration, with no status text.
    const { queue } = h.queue(newCollection(), { onUploaded: () => new Promise(() => {}) });
    const task = await queue.enqueueDramaUpload(videoFile(), 30, coverFile(), "创建中的一集");
    showPage(queue);
    await expect.poll(() => task.uploaded).toBe(true);
    const [row] = await screen.findAllByRole("listitem");
    await expect.poll(() => texts(row as HTMLElement)).toEqual(["创建中的一集", "00:30"]);
    queue.cancelAllUploads();
  });

  it("deletes a task only when the creator confirms, and keeps its row when the delete fails", async () => {
    const vid = newCollection();
    const disk = new MemoryDisk();
    let readOnly = false;
    const files = memoryFiles(disk, {
      // The gate reads `readOnly` at each call, so the test can switch writing off and on after
      // the queue is built. Refusing writes alone is enough to make the delete fail.
      gate: (call) => {
        if (readOnly && call.operation === "write") throw new Error("read-only");
      },
    });
    const { queue, uploader } = h.queue(vid, { disk, files });
    uploader.behaviour.set(UploadModule.clipsVideo, "hold");
    const task = await queue.enqueueDramaUpload(videoFile(), 30, coverFile(), "要删的一集");
    // One answer for each of the three clicks: refused, confirmed while the disk rejects writes,
    // and confirmed with writing possible again.
    const { asked } = showPage(queue, [false, true, true]);
    const deleteButton = () => screen.getByRole("button", { name: "删除" });

    fireEvent.click(await screen.findByRole("button", { name: "删除" }));
    await expect.poll(() => asked.length).toBe(1);
    expect(rows()).toHaveLength(1);

    readOnly = true;
    fireEvent.click(deleteButton());
    expect((await screen.findByRole("status")).textContent).toBe("删除失败");
    expect(rows()).toHaveLength(1);

    readOnly = false;
    fireEvent.click(deleteButton());
    expect(await screen.findByText("空空如也")).toBeTruthy();
    expect(task.cancelled).toBe(true);
    // The task's stored files must go with its row, leaving nothing below the collection's folder.
    expect(disk.filesBelow(`documents/DramaCollectionUploading/${vid}`)).toEqual([]);
  });

  it("tries failed tasks again when it opens, but not one whose video is gone", async () => {
    const vid = newCollection();
    const { queue, disk, uploader } = h.queue(vid);
    uploader.behaviour.set(UploadModule.clipsVideo, "fail");
    const retried = await queue.enqueueDramaUpload(videoFile(), 30, coverFile(), "能重试的");
    const gone = await queue.enqueueDramaUpload(videoFile(), 30, coverFile(), "视频没了");
    // Both first runs have to end in failure before the page opens, so that it finds two failed
    // tasks and the calls counted from `uploadsBefore` belong to the retry alone.
    await expect
      .poll(() => [retried.error.value, gone.error.value])
      .toEqual(["视频上传失败", "视频上传失败"]);
    // Matching the task's id and `video.` removes only that task's video; the other task's files
    // stay, so it can still be sent.
    for (const path of disk.files.keys()) {
      if (path.includes(`/${gone.localId}/video.`)) disk.files.delete(path);
    }
    uploader.behaviour.clear();
    const uploadsBefore = uploader.calls.length;

    showPage(queue);
    expect(await screen.findByText("无法获取视频，请删除后重新上传")).toBeTruthy();
    // The retried task leaves the queue once its episode is created, so waiting until the other is
    // alone also waits for the uploads examined next.
    await expect.poll(() => queue.tasks.map((task) => task.summary)).toEqual(["视频没了"]);
    // Only the task that can still succeed sent anything, and only the video its first run lacked.
    const sent = uploader.calls.slice(uploadsBefore);
    expect(sent.map((call) => call.module)).toEqual([UploadModule.clipsVideo]);
    expect(h.gateway.sandbox.dramaCreation.of(vid).map((episode) => episode.description)).toEqual([
      "能重试的",
    ]);
  });
});
