import { afterEach, describe, expect, it, vi } from "vitest";
import { UploadModule } from "#/core/net/upload-models";
import { MemoryDisk, memoryFiles } from "#/platform/files/memory-files";
import { alreadyCreated } from "../../../sandbox/drama_creation/register";
import type { Fault } from "../../../sandbox/infra/faults";
import { episodeAlreadyCreatedCode } from "./episode-endpoints";
import {
  coverFile,
  devicePreferences,
  dyingAfter,
  type FakeUploader,
  gatedPreferences,
  queueHarness,
  videoFile,
} from "./testing/queue-harness";
import { collectionFolderName, type DramaUploadQueue, taskIndexKey } from "./upload-queue";
import type { DramaUploadTask } from "./upload-task";

const h = queueHarness();
let collections = 0;
/** Each test its own collection, so the sandbox's episodes of one test are not another's. */
const newCollection = () => `c${++collections}`;

afterEach(async () => {
  await h.gateway.sandbox.faults.clear();
  vi.restoreAllMocks();
});

const creationPath = "/clips/theater/create/video";
const episodesOf = (vid: string) => h.gateway.sandbox.dramaCreation.of(vid);
const creationRequests = (vid: string) =>
  h.gateway.sandbox.requests.filter((r) => r.path === creationPath && r.params.vid === vid);
const diskFilesOf = (disk: MemoryDisk, vid: string) =>
  disk.filesBelow(`documents/DramaCollectionUploading/${collectionFolderName(vid)}`);

/** Resolves once the queue holds no task: every one was created and let go. */
async function drained(queue: DramaUploadQueue): Promise<void> {
  await expect.poll(() => queue.tasks.length, { timeout: 10_000 }).toBe(0);
}

async function failedWith(task: DramaUploadTask): Promise<string> {
  await expect.poll(() => task.error.value, { timeout: 10_000 }).toBeDefined();
  return task.error.value ?? "";
}

/** The creation is made, but its answer never reaches the app. */
const lostAnswer: Fault = { kind: "resetAfterHandling", times: 1 };

/** A task of a collection of its own, enqueued while the sandbox answers `path` with `fault`, once it failed. */
async function failedUnder(path: string, fault: Fault) {
  const vid = newCollection();
  const { queue } = h.queue(vid);
  h.gateway.sandbox.faults.set("gw", path, fault);
  const task = await queue.enqueueDramaUpload(videoFile(), 30, coverFile(), "一集");
  return { vid, queue, task, failure: await failedWith(task) };
}

describe("an episode's upload", () => {
  it("copies both files, uploads them, creates the episode once and clears its folder", async () => {
    const vid = newCollection();
    const { queue, disk, uploader } = h.queue(vid);
    const task = await queue.enqueueDramaUpload(
      videoFile("a.mp4", 5000),
      42,
      coverFile("frame.jpg"),
      "第一集",
    );
    expect(diskFilesOf(disk, vid)).toEqual([
      `documents/DramaCollectionUploading/${vid}/${task.localId}/frame.jpg`,
      `documents/DramaCollectionUploading/${vid}/${task.localId}/uploading.json`,
      `documents/DramaCollectionUploading/${vid}/${task.localId}/video.mp4`,
    ]);
    await drained(queue);

    expect(uploader.uploadsOf(UploadModule.clipsVideo)).toMatchObject([
      { fileName: "video.mp4", size: 5000 },
    ]);
    expect(uploader.uploadsOf(UploadModule.videoSnapshot)).toMatchObject([{ fileName: "frame.jpg" }]);
    expect(episodesOf(vid)).toMatchObject([
      { description: "第一集", duration: 42, snapshotUrl: task.coverUrl, videoFile: task.videoUrl },
    ]);
    expect(queue.reviewing.map((video) => video.snapshotUrl)).toEqual([task.coverUrl]);
    expect(queue.count.value).toBe(1);
    expect(diskFilesOf(disk, vid)).toEqual([]);
  });

  it("refuses a video the device has no room for and writes nothing", async () => {
    const vid = newCollection();
    const disk = new MemoryDisk();
    disk.free = 4000;
    const { queue, uploader } = h.queue(vid, { disk });
    await expect(
      queue.enqueueDramaUpload(videoFile("a.mp4", 5000), 10, coverFile(), "x"),
    ).rejects.toMatchObject({
      message: "存储空间不足，无法上传该视频",
    });
    expect(diskFilesOf(disk, vid)).toEqual([]);
    expect(queue.tasks).toEqual([]);
    expect(uploader.calls).toEqual([]);
  });

  it("counts its tasks and the videos under review together", async () => {
    const vid = newCollection();
    const { queue, uploader } = h.queue(vid);
    uploader.behaviour.set(UploadModule.clipsVideo, "hold");
    await queue.enqueueDramaUpload(videoFile(), 10, coverFile(), "a");
    await queue.enqueueDramaUpload(videoFile(), 10, coverFile(), "b");
    for (const n of [1, 2, 3]) {
      h.gateway.sandbox.dramaCreation.episodes.push({
        id: 1000 + n,
        vid,
        owner: "user-1",
        description: `审核 ${n}`,
        videoFile: `v${vid}-${n}`,
        snapshotUrl: `https://cdn.test/${n}.jpg`,
        duration: 30,
        free: false,
        episodes: undefined,
        status: "reviewing",
      });
    }
    await queue.refreshReviewingVideos();
    expect(queue.count.value).toBe(5);
    queue.cancelAllUploads();
  });
});

describe("the episode is created exactly once", () => {
  // Every file operation that changes the disk, of one task from its enqueue to its end: the run is killed
  // at each in turn, and a new queue restores from what was left.
  const kills = Array.from({ length: 16 }, (_, index) => index + 1);

  it.each(
    kills.flatMap((kill) => [
      [kill, "under review"],
      [kill, "published"],
    ]),
  )("after a kill at disk change %i and a restore, the episode still %s", async (kill, afterKill) => {
    const vid = newCollection();
    const disk = new MemoryDisk();
    const dying = dyingAfter(kill - 1);
    const first = h.queue(vid, {
      disk,
      files: memoryFiles(disk, { gate: dying.gate }),
      preferences: gatedPreferences(devicePreferences(disk), dying.gate),
    });
    let enqueued = false;
    void first.queue.enqueueDramaUpload(videoFile(), 30, coverFile(), "一集").then(() => {
      enqueued = true;
    });
    await expect.poll(() => dying.dead || (enqueued && first.queue.tasks.length === 0)).toBe(true);
    if (!dying.dead) return; // this run needed fewer disk changes than the kill's number
    // The review may let the episode out before the app comes back, so it is no longer under review.
    if (afterKill === "published") h.gateway.sandbox.dramaCreation.publish(vid);

    const second = h.queue(vid, { disk });
    await second.queue.loadUploadQueue();
    await drained(second.queue);
    // A task whose enqueue never returned was never the creator's: it may be gone, but never twice.
    expect(episodesOf(vid)).toHaveLength(enqueued ? 1 : 0);
    expect(diskFilesOf(disk, vid).filter((path) => path.endsWith("uploading.json"))).toEqual([]);
  });

  it("looks for a creation whose answer was lost before sending it again", async () => {
    const { vid, queue, task, failure } = await failedUnder(creationPath, lostAnswer);
    expect(failure).toBe("网络不给力");
    expect(episodesOf(vid)).toHaveLength(1);

    await queue.startUploadTask(task);
    await drained(queue);
    expect(creationRequests(vid)).toHaveLength(1);
    expect(episodesOf(vid)).toHaveLength(1);
  });

  it("takes the server's refusal of a second creation as the episode made", async () => {
    expect(episodeAlreadyCreatedCode).toBe(alreadyCreated.code);
    const { vid, queue, task } = await failedUnder(creationPath, lostAnswer);
    h.gateway.sandbox.dramaCreation.publish(vid);

    await queue.startUploadTask(task);
    await drained(queue);
    expect(creationRequests(vid)).toHaveLength(2);
    expect(episodesOf(vid)).toHaveLength(1);
  });

  it("never asks again once created, when what follows the creation fails", async () => {
    const { vid, queue, task, failure } = await failedUnder("/clips/theater/user/video/edit/list", {
      kind: "status",
      status: 500,
    });
    expect(failure).toBe("网络不给力");

    await h.gateway.sandbox.faults.clear();
    await queue.startUploadTask(task);
    await drained(queue);
    expect(creationRequests(vid)).toHaveLength(1);
  });
});

describe("a task's failures", () => {
  type Setup = (q: {
    queue: DramaUploadQueue;
    disk: MemoryDisk;
    uploader: FakeUploader;
    vid: string;
  }) => void;
  const failures: [string, string, Setup, (uploader: FakeUploader) => void][] = [
    [
      "the copied video is gone",
      "无法获取视频，请删除后重新上传",
      ({ disk }) => {
        for (const path of disk.files.keys()) if (path.endsWith("/video.mp4")) disk.files.delete(path);
      },
      (uploader) => expect(uploader.calls).toEqual([]),
    ],
    [
      "the video upload fails",
      "视频上传失败",
      ({ uploader }) => uploader.behaviour.set(UploadModule.clipsVideo, "fail"),
      (uploader) => expect(uploader.uploadsOf(UploadModule.videoSnapshot)).toHaveLength(1),
    ],
    [
      "the cover upload fails",
      "封面上传失败",
      ({ uploader }) => uploader.behaviour.set(UploadModule.videoSnapshot, "fail"),
      () => {},
    ],
    [
      "the copied cover is gone",
      "封面上传失败",
      ({ disk }) => {
        for (const path of disk.files.keys()) if (path.endsWith("/cover.jpg")) disk.files.delete(path);
      },
      () => {},
    ],
    [
      "the store gives the cover no address",
      "封面上传失败",
      ({ uploader }) => uploader.behaviour.set(UploadModule.videoSnapshot, "emptyUrl"),
      () => {},
    ],
    [
      "the server refuses the creation",
      "简介包含敏感词",
      () =>
        h.gateway.sandbox.faults.set("gw", creationPath, {
          kind: "status",
          status: 422,
          body: { code: 40001, message: "简介包含敏感词" },
        }),
      () => {},
    ],
  ];

  it.each(failures)("when %s, shows %j", async (_what, text, setUp, check) => {
    const vid = newCollection();
    const q = h.queue(vid);
    q.uploader.behaviour.set(UploadModule.clipsVideo, "hold");
    const task = await q.queue.enqueueDramaUpload(videoFile(), 30, coverFile(), "一集");
    q.queue.cancelUploadTask(task);
    // A fresh queue over the same disk starts the task with the fault in place.
    const { queue, uploader } = h.queue(vid, { disk: q.disk });
    setUp({ ...q, uploader, queue, vid });
    await queue.loadUploadQueue();
    const [restored] = queue.tasks;
    if (!restored) throw new Error("the task was not restored");
    expect(await failedWith(restored)).toBe(text);
    expect(restored.running).toBe(false);
    check(uploader);
    expect(episodesOf(vid)).toEqual([]);
  });

  it("keeps the failure of the part that failed first, and sends each part again to its own target", async () => {
    const vid = newCollection();
    const { queue, uploader } = h.queue(vid);
    uploader.behaviour.set(UploadModule.clipsVideo, "fail");
    uploader.behaviour.set(UploadModule.videoSnapshot, "hold");
    const task = await queue.enqueueDramaUpload(videoFile(), 30, coverFile(), "一集");
    await expect.poll(() => uploader.heldCount).toBe(1);
    uploader.behaviour.set(UploadModule.videoSnapshot, "fail");
    uploader.release();
    expect(await failedWith(task)).toBe("视频上传失败");

    uploader.behaviour.clear();
    // Neither part was stored: the retry sends both again, each to the target it had.
    await queue.startUploadTask(task);
    await drained(queue);
    for (const module of [UploadModule.clipsVideo, UploadModule.videoSnapshot]) {
      const [first, retry] = uploader.uploadsOf(module);
      expect(first?.endpoint).toBeUndefined();
      expect(retry?.endpoint).toBeDefined();
    }
    expect(uploader.uploadsOf(UploadModule.clipsVideo)[1]?.endpoint).toEqual(task.videoUploadEndpoint);
  });

  it("resumes after the video was stored by uploading the cover alone, to its stored target", async () => {
    const vid = newCollection();
    const first = h.queue(vid);
    first.uploader.behaviour.set(UploadModule.videoSnapshot, "hold");
    const task = await first.queue.enqueueDramaUpload(videoFile(), 30, coverFile(), "一集");
    await expect.poll(() => task.videoUrl !== undefined && first.uploader.heldCount === 1).toBe(true);
    await first.queue.saveUploadTask(task);
    first.queue.cancelAllUploads();

    const { queue, uploader } = h.queue(vid, { disk: first.disk });
    uploader.behaviour.set(UploadModule.videoSnapshot, "hold");
    await queue.loadUploadQueue();
    const [restored] = queue.tasks;
    await expect.poll(() => uploader.heldCount).toBe(1);
    expect(restored?.progress.value).toBeCloseTo(0.95 + 0.1 * 0.05);
    expect(uploader.uploadsOf(UploadModule.clipsVideo)).toEqual([]);
    expect(uploader.uploadsOf(UploadModule.videoSnapshot)[0]?.endpoint).toEqual(task.coverUploadEndpoint);
    uploader.behaviour.clear();
    uploader.release();
    await drained(queue);
    expect(episodesOf(vid)).toMatchObject([{ videoFile: task.videoUrl }]);
  });
});

describe("cancelling", () => {
  it("stops the transfers without a failure to show, keeps the task on disk and never starts it again", async () => {
    const vid = newCollection();
    const { queue, disk, uploader } = h.queue(vid);
    uploader.behaviour.set(UploadModule.clipsVideo, "hold");
    uploader.behaviour.set(UploadModule.videoSnapshot, "hold");
    const task = await queue.enqueueDramaUpload(videoFile(), 30, coverFile(), "一集");
    await expect.poll(() => uploader.heldCount).toBe(2);
    const progress = task.progress.value;
    queue.cancelAllUploads();
    await expect.poll(() => task.running).toBe(false);
    expect(task.error.value).toBeUndefined();
    queue.setUploadProgress(task, { video: 0.9 });
    expect(task.progress.value).toBe(progress);

    await queue.startUploadTask(task);
    await queue.loadUploadQueue();
    expect(uploader.calls).toHaveLength(2);
    expect(queue.tasks).toEqual([task]);
    expect(diskFilesOf(disk, vid).some((path) => path.endsWith("uploading.json"))).toBe(true);
  });
});

describe("deleting", () => {
  it("keeps a task deleted whose folder could not be removed, and removes the folder at the next restore", async () => {
    const vid = newCollection();
    const disk = new MemoryDisk();
    let refuseDeletes = true;
    const files = memoryFiles(disk, {
      gate: (call) => {
        if (call.operation === "delete" && refuseDeletes) throw new Error("device busy");
      },
    });
    const { queue, uploader } = h.queue(vid, { disk, files });
    uploader.behaviour.set(UploadModule.videoSnapshot, "hold");
    const task = await queue.enqueueDramaUpload(videoFile(), 30, coverFile(), "一集");
    await expect.poll(() => uploader.heldCount).toBe(1);
    await queue.removeUploadTask(task);
    expect(queue.tasks).toEqual([]);
    expect(task.cancelled).toBe(true);
    // A transfer that ends after the delete writes nothing back into the folder.
    uploader.behaviour.clear();
    uploader.release();

    refuseDeletes = false;
    const later = h.queue(vid, { disk }).queue;
    await later.loadUploadQueue();
    expect(later.tasks).toEqual([]);
    expect(diskFilesOf(disk, vid)).toEqual([]);
    expect(episodesOf(vid)).toEqual([]);
  });

  it("keeps the task as it was when its folder cannot even be marked", async () => {
    const vid = newCollection();
    const disk = new MemoryDisk();
    let readOnly = false;
    const files = memoryFiles(disk, {
      gate: (call) => {
        if (readOnly && call.operation !== "exists" && call.operation !== "read")
          throw new Error("read-only");
      },
    });
    const { queue, uploader } = h.queue(vid, { disk, files });
    uploader.behaviour.set(UploadModule.clipsVideo, "hold");
    const task = await queue.enqueueDramaUpload(videoFile(), 30, coverFile(), "一集");
    readOnly = true;
    await expect(queue.removeUploadTask(task)).rejects.toThrow();
    expect(queue.tasks).toEqual([task]);
    expect(task.cancelled).toBe(false);
    queue.cancelAllUploads();
  });
});

const taskFolderOf = (vid: string, task: DramaUploadTask) =>
  `documents/DramaCollectionUploading/${vid}/${task.localId}`;

/** One held task of its own collection, stopped, with its folder and the queue's list on disk. */
async function seededTask(vid: string) {
  const seed = h.queue(vid);
  seed.uploader.behaviour.set(UploadModule.clipsVideo, "hold");
  const task = await seed.queue.enqueueDramaUpload(videoFile(), 30, coverFile(), "一集");
  const folder = taskFolderOf(vid, task);
  const stored = devicePreferences(seed.disk).entries;
  const indexKey = taskIndexKey(vid);
  await expect.poll(() => stored.has(indexKey)).toBe(true);
  seed.queue.cancelAllUploads();
  return {
    ...seed,
    task,
    folder,
    /** The stored list of the queue's tasks, as the preferences keep it (a tagged text). */
    index: {
      read: () => JSON.parse(stored.get(indexKey)?.slice(2) ?? "null"),
      write: (list: unknown) => stored.set(indexKey, `s:${JSON.stringify(list)}`),
      remove: () => stored.delete(indexKey),
    },
    taskFile: (): Record<string, unknown> =>
      JSON.parse(new TextDecoder().decode(seed.disk.files.get(`${folder}/uploading.json`))),
  };
}

describe("restoring", () => {
  it("makes one task per folder when restores overlap, and keeps a task enqueued meanwhile", async () => {
    const vid = newCollection();
    const disk = new MemoryDisk();
    const seed = h.queue(vid, { disk });
    seed.uploader.behaviour.set(UploadModule.clipsVideo, "hold");
    for (const summary of ["a", "b"])
      await seed.queue.enqueueDramaUpload(videoFile(), 30, coverFile(), summary);
    seed.queue.cancelAllUploads();

    const slow = memoryFiles(disk, { gate: () => new Promise((resolve) => setTimeout(resolve, 5)) });
    const { queue, uploader } = h.queue(vid, { disk, files: slow });
    uploader.behaviour.set(UploadModule.clipsVideo, "hold");
    const restores = [queue.loadUploadQueue(), queue.loadUploadQueue()];
    const enqueued = queue.enqueueDramaUpload(videoFile(), 30, coverFile(), "c");
    await Promise.all([...restores, enqueued]);
    await queue.loadUploadQueue();

    expect(queue.tasks.map((task) => task.summary)).toEqual(["a", "b", "c"]);
    expect(new Set(queue.tasks.map((task) => task.localId)).size).toBe(3);
    await expect.poll(() => uploader.uploadsOf(UploadModule.clipsVideo).length).toBe(3);
    queue.cancelAllUploads();
  });

  it("gives tasks made in one millisecond ids of their own, listed in the order they were made", async () => {
    vi.spyOn(Date, "now").mockReturnValue(999);
    const vid = newCollection();
    const { queue, disk, uploader } = h.queue(vid);
    uploader.behaviour.set(UploadModule.clipsVideo, "hold");
    const made: string[] = [];
    for (const summary of ["a", "b"])
      made.push((await queue.enqueueDramaUpload(videoFile(), 30, coverFile(), summary)).localId);
    vi.spyOn(Date, "now").mockReturnValue(1000);
    made.push((await queue.enqueueDramaUpload(videoFile(), 30, coverFile(), "c")).localId);
    queue.cancelAllUploads();
    vi.restoreAllMocks();
    expect(made).toEqual(["999", "1000", "1001"]);

    const later = h.queue(vid, { disk, uploader }).queue;
    await later.loadUploadQueue();
    expect(later.tasks.map((task) => task.summary)).toEqual(["a", "b", "c"]);
    later.cancelAllUploads();
  });

  it("writes a task's states in order, so the last one on disk is the newest", async () => {
    const vid = newCollection();
    const disk = new MemoryDisk();
    let writes = 0;
    // The first writes of the state file are the slowest, as on a busy disk.
    const files = memoryFiles(disk, {
      gate: (call) => {
        if (call.operation !== "write" || !call.path.endsWith("uploading.json")) return;
        writes += 1;
        return new Promise((resolve) => setTimeout(resolve, Math.max(0, 40 - writes * 10)));
      },
    });
    const stored: DramaUploadTask[] = [];
    const { queue } = h.queue(vid, {
      disk,
      files,
      onUploaded: async (task) => {
        stored.push(task);
      },
    });
    const task = await queue.enqueueDramaUpload(videoFile(), 30, coverFile(), "一集");
    await expect.poll(() => stored.length).toBe(1);
    await queue.saveUploadTask(task);
    const [json] = diskFilesOf(disk, vid).filter((path) => path.endsWith("uploading.json"));
    const onDisk = JSON.parse(new TextDecoder().decode(disk.files.get(json ?? "")));
    expect(onDisk).toMatchObject({ videoUrl: task.videoUrl, coverUrl: task.coverUrl });
    expect(Object.keys(onDisk).slice(0, 10)).toEqual([
      "localId",
      "collectionId",
      "originalVideoFilePath",
      "videoDuration",
      "coverFilename",
      "summary",
      "videoUploadEndpoint",
      "coverUploadEndpoint",
      "videoUrl",
      "coverUrl",
    ]);
  });

  type Edit = (record: Record<string, unknown>, folder: string) => void;
  const unreadable: [string, Edit][] = [
    ["its duration is text", (record) => Object.assign(record, { videoDuration: "30" })],
    ["it has no summary", (record) => Reflect.deleteProperty(record, "summary")],
    ["it names another task", (record) => Object.assign(record, { localId: "1" })],
    ["it names another collection", (record) => Object.assign(record, { collectionId: "other" })],
    [
      "its cover lies outside its folder",
      (record) => Object.assign(record, { coverFilename: "../../../x.jpg" }),
    ],
    [
      "its video lies outside its folder",
      (record) => Object.assign(record, { originalVideoFilePath: "DramaCollectionUploading/secret.mp4" }),
    ],
  ];

  // A folder the queue's list does not name (one an earlier version left) is read from its own task file;
  // a listed state that is not its folder's task leaves the task file to decide.
  it.each(unreadable)("passes over a task file when %s, and leaves its folder", async (_what, edit) => {
    const vid = newCollection();
    const seed = await seededTask(vid);
    const record = seed.taskFile();
    edit(record, seed.folder);
    seed.disk.files.set(`${seed.folder}/uploading.json`, new TextEncoder().encode(JSON.stringify(record)));
    seed.index.remove();

    const { queue, uploader } = h.queue(vid, { disk: seed.disk });
    await queue.loadUploadQueue();
    expect(queue.tasks).toEqual([]);
    expect(uploader.calls).toEqual([]);
    expect(diskFilesOf(seed.disk, vid)).toHaveLength(3);
  });

  it.each(unreadable)("reads the task file instead of a listed state when %s", async (_what, edit) => {
    const vid = newCollection();
    const seed = await seededTask(vid);
    const index = seed.index.read();
    edit(index.tasks[0], seed.folder);
    seed.index.write(index);

    const { queue, uploader } = h.queue(vid, { disk: seed.disk });
    uploader.behaviour.set(UploadModule.clipsVideo, "hold");
    await queue.loadUploadQueue();
    expect(queue.tasks.map((task) => JSON.parse(task.toJson()))).toEqual([seed.taskFile()]);
    queue.cancelAllUploads();
  });

  it("restores from the queue's list alone, and keeps it in step with the tasks", async () => {
    const vid = newCollection();
    const seed = await seededTask(vid);
    const second = await seed.queue.enqueueDramaUpload(videoFile(), 20, coverFile(), "二集");
    seed.queue.cancelAllUploads();
    await seed.queue.saveUploadTask(second);
    // With the task files unreadable, both tasks still come back, as they were last saved.
    const files = memoryFiles(seed.disk, {
      gate: (call) => {
        if (call.path.endsWith("/uploading.json")) throw new Error("unreadable");
        if (call.operation === "delete") throw new Error("device busy");
      },
    });
    const { queue, uploader } = h.queue(vid, { disk: seed.disk, files });
    uploader.behaviour.set(UploadModule.clipsVideo, "hold");
    uploader.behaviour.set(UploadModule.videoSnapshot, "hold");
    await queue.loadUploadQueue();
    expect(queue.tasks.map((task) => task.toJson())).toEqual(seed.queue.tasks.map((task) => task.toJson()));

    // A deleted task leaves the list before its folder is marked: no restore takes it back from there,
    // though its marked folder could not be removed.
    queue.cancelAllUploads();
    // The saves the restarts asked for are behind these, so none writes the list after the delete.
    await Promise.all(queue.tasks.map((task) => queue.saveUploadTask(task).catch(() => undefined)));
    const [first] = queue.tasks;
    if (!first) throw new Error("no task restored");
    await queue.removeUploadTask(first);
    const later = h.queue(vid, { disk: seed.disk, files }).queue;
    await later.loadUploadQueue();
    expect(later.tasks.map((task) => task.summary)).toEqual(["二集"]);
    later.cancelAllUploads();
  });

  it("never restores an older state from the list than its task file holds, when the list cannot be written", async () => {
    const vid = newCollection();
    const seed = await seededTask(vid);
    let refuseList = true;
    const preferences = gatedPreferences(devicePreferences(seed.disk), (call) => {
      if (refuseList && call.operation === "write") throw new Error("storage full");
    });
    const { queue, uploader } = h.queue(vid, { disk: seed.disk, preferences });
    uploader.behaviour.set(UploadModule.clipsVideo, "hold");
    await queue.loadUploadQueue();
    const [task] = queue.tasks;
    if (!task) throw new Error("no task restored");
    queue.cancelAllUploads();
    task.videoUrl = "stored.mp4";
    await queue.saveUploadTask(task);
    refuseList = false;

    const later = h.queue(vid, { disk: seed.disk });
    later.uploader.behaviour.set(UploadModule.videoSnapshot, "hold");
    await later.queue.loadUploadQueue();
    expect(later.queue.tasks.map((restored) => restored.videoUrl)).toEqual(["stored.mp4"]);
    later.queue.cancelAllUploads();
  });

  it("keeps every collection inside its own folder, whatever its id", () => {
    expect(collectionFolderName("8812")).toBe("8812");
    for (const id of ["..", "../x", "a/b", "", "集"])
      expect(collectionFolderName(id)).toMatch(/^x[0-9a-f]*$/);
  });
});
