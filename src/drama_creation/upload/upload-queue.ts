import { type ApiClient, apiClient } from "#/core/net/api-client";
import { AppError, errorText } from "#/core/net/app-error";
import { type MediaUploader, mediaUploader } from "#/core/net/media-uploader";
import { OSSRequestPayloadType, UploadCancelledError, UploadModule } from "#/core/net/upload-models";
import { ChangeNotifier } from "#/core/state/change-notifier";
import { ValueNotifier } from "#/core/state/value-notifier";
import { type AppFiles, FilesError } from "#/platform/files/files";
import { platform } from "#/platform/platform";
import type { Preferences } from "#/platform/preferences/preferences";
import type { DramaEditVideo } from "./drama-edit-video";
import { fetchReviewingVideos } from "./episode-endpoints";
import {
  DramaUploadTask,
  isTaskFileName,
  readUploadTask,
  readUploadTaskRecord,
  taskFileName,
  tombstoneFileName,
} from "./upload-task";

export const uploadFailureTexts = {
  videoGone: "无法获取视频，请删除后重新上传",
  videoCancelled: "已取消视频上传",
  videoFailed: "视频上传失败",
  coverCancelled: "已取消封面上传",
  coverFailed: "封面上传失败",
  noRoom: "存储空间不足，无法上传该视频",
} as const;

/** A task that could not be made because the device has no room for its copies. */
export const noRoomCode = -410;

export interface UploadQueueServices {
  files: AppFiles;
  /** Where the queue keeps its list of tasks. */
  preferences: Preferences;
  uploader: Pick<MediaUploader, "uploadFile">;
  client: ApiClient;
}

/** Where every queue keeps its tasks, inside the documents directory. */
export const uploadsFolder = "DramaCollectionUploading";

/**
 * A collection id as one folder name: an id that is a plain word stays as it is, any other is spelt in hex,
 * so no id can name a path of its own.
 */
export function collectionFolderName(collectionId: string): string {
  if (/^[A-Za-z0-9_-]{1,64}$/.test(collectionId)) return collectionId;
  const bytes = new TextEncoder().encode(collectionId);
  return `x${Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("")}`;
}

function extensionOf(name: string): string {
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(name);
  return match ? `.${match[1]}` : "";
}

/** A write refused for lack of room, by the browser's quota or a full disk. */
function isOutOfRoom(error: unknown): boolean {
  for (let cause = error; cause instanceof Error; cause = cause.cause) {
    if (cause.name === "QuotaExceededError" || (cause as NodeJS.ErrnoException).code === "ENOSPC")
      return true;
  }
  return false;
}

/** Local ids are decimal milliseconds; a longer one is a later one. */
function compareLocalIds(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

const localIdPattern = /^[0-9]{1,20}$/;

/**
 * The preference that holds a queue's list of its tasks' states: a restore reads it at once instead of
 * every task's folder, each a few round trips to the device's storage. It is never older than a task file:
 * a state goes into it before its task file, and a list that could not be written is removed. A folder it
 * does not name is read as before, which is how the folders of an earlier version (without the list) and
 * a task whose first listing was lost come back.
 */
export function taskIndexKey(collectionId: string): string {
  return `dramaUploads.${collectionFolderName(collectionId)}`;
}

/**
 * Runs one task's file operations one after another, so that a later state never lands before an earlier
 * one. A save asked for while another waits to start joins it: that one writes the state of its own start.
 */
class TaskWriter {
  private tail: Promise<unknown> = Promise.resolve();
  private waitingSave: Promise<void> | undefined;

  run<T>(step: () => Promise<T>): Promise<T> {
    const next = this.tail.then(step, step);
    this.tail = next.catch(() => undefined);
    return next;
  }

  save(write: () => Promise<void>): Promise<void> {
    if (this.waitingSave) return this.waitingSave;
    const saved = this.run(() => {
      this.waitingSave = undefined;
      return write();
    });
    this.waitingSave = saved;
    return saved;
  }
}

type UploadedCallback = (task: DramaUploadTask) => Promise<void> | void;

/**
 * The upload tasks of one collection's episodes, kept on disk so that they survive the page and the app.
 * Each task's video and cover go to object storage side by side; the callback creates the episode once both
 * are stored. The queue also lists the collection's videos under review, for the counts and rows of its
 * pages; it tells its listeners whenever either list changes and whenever a task's part is stored.
 */
export class DramaUploadQueue extends ChangeNotifier {
  readonly collectionId: string;
  /** Tasks plus videos under review. */
  readonly count = new ValueNotifier(0);
  private taskList: readonly DramaUploadTask[] = [];
  private reviewingList: readonly DramaEditVideo[] = [];
  private readonly services: UploadQueueServices;
  private readonly writers = new Map<string, TaskWriter>();
  /** The tasks the stored list names; one leaves it before its folder is marked deleted. */
  private readonly indexed = new Map<string, DramaUploadTask>();
  private readonly indexWriter = new TaskWriter();
  private readonly basePath: string;
  private readonly baseDirectory: Promise<void>;
  private restoring: Promise<void> = Promise.resolve();
  private restoredOnce = false;
  private lastLocalId = 0;

  constructor(
    collectionId: string,
    private readonly onUploaded: UploadedCallback,
    services: Partial<UploadQueueServices> = {},
  ) {
    super();
    this.collectionId = collectionId;
    this.services = {
      files: services.files ?? platform().files,
      preferences: services.preferences ?? platform().preferences,
      uploader: services.uploader ?? mediaUploader(),
      client: services.client ?? apiClient(),
    };
    this.basePath = `${uploadsFolder}/${collectionFolderName(collectionId)}`;
    this.baseDirectory = this.services.files.mkdir("documents", this.basePath);
    // A failed creation shows when the queue is used; unobserved, it must not be reported as unhandled.
    this.baseDirectory.catch(() => undefined);
  }

  get tasks(): readonly DramaUploadTask[] {
    return this.taskList;
  }

  get reviewing(): readonly DramaEditVideo[] {
    return this.reviewingList;
  }

  /** Whether a restore has read the disk (or failed to): until then, no task is no sign of none. */
  get restored(): boolean {
    return this.restoredOnce;
  }

  get client(): ApiClient {
    return this.services.client;
  }

  /** The path of a task's folder inside the documents directory. */
  uploadTaskDirectory(localId: string): string {
    if (!localIdPattern.test(localId)) throw new FilesError("invalidPath", `not a task id: ${localId}`);
    return `${this.basePath}/${localId}`;
  }

  taskCoverPath(task: DramaUploadTask): string {
    return `${this.uploadTaskDirectory(task.localId)}/${task.coverFilename}`;
  }

  /** The task's copied cover. */
  taskCoverFile(task: DramaUploadTask): Promise<File> {
    return this.services.files.open("documents", this.taskCoverPath(task));
  }

  setUploadQueueLists(lists: {
    tasks?: readonly DramaUploadTask[];
    reviewing?: readonly DramaEditVideo[];
  }): void {
    if (lists.tasks) this.taskList = lists.tasks;
    if (lists.reviewing) this.reviewingList = lists.reviewing;
    this.count.value = this.taskList.length + this.reviewingList.length;
    this.notifyListeners();
  }

  private writerOf(task: DramaUploadTask): TaskWriter {
    let writer = this.writers.get(task.localId);
    if (!writer) {
      writer = new TaskWriter();
      this.writers.set(task.localId, writer);
    }
    return writer;
  }

  /**
   * Writes the task's whole current state, after every write asked for before it: into the queue's list
   * first (once the task is in it), then into its own folder.
   */
  saveUploadTask(task: DramaUploadTask): Promise<void> {
    return this.writerOf(task).save(async () => {
      // A deleted task's folder is gone or going: a write now would bring it back.
      if (task.removed) return;
      if (this.indexed.has(task.localId)) await this.saveTaskIndex();
      await this.services.files.write(
        "documents",
        `${this.uploadTaskDirectory(task.localId)}/${taskFileName}`,
        task.toJson(),
      );
    });
  }

  /**
   * Writes the list of the tasks it names, as they are when the write starts. A list that cannot be
   * written is removed, so that no restore reads an old one; this fails only when neither can be done.
   */
  private saveTaskIndex(): Promise<void> {
    return this.indexWriter.save(async () => {
      const { preferences } = this.services;
      const key = taskIndexKey(this.collectionId);
      const tasks = [...this.indexed.values()].filter((task) => !task.removed);
      const write = (listed: readonly DramaUploadTask[]) =>
        preferences.set(key, JSON.stringify({ tasks: listed.map((task) => task.toRecord()) }));
      try {
        if (tasks.length > 0) await write(tasks);
        else await preferences.remove(key);
      } catch {
        // Either leaves no task listed that should not be.
        if (tasks.length > 0) await preferences.remove(key);
        else await write([]);
      }
    });
  }

  /** Adds the tasks to the stored list, in passing: a folder the list lacks is still read. */
  private indexInPassing(tasks: readonly DramaUploadTask[]): void {
    const added = tasks.filter((task) => !task.removed && !this.indexed.has(task.localId));
    if (added.length === 0) return;
    for (const task of added) this.indexed.set(task.localId, task);
    this.saveTaskIndex().catch(() => undefined);
  }

  /** The stored list, by task id; undefined when there is none, empty when it cannot be read. */
  private async readTaskIndex(): Promise<Map<string, unknown> | undefined> {
    let stored: unknown;
    try {
      await this.services.preferences.load();
      stored = this.services.preferences.get(taskIndexKey(this.collectionId));
    } catch {
      return undefined;
    }
    if (stored === undefined) return undefined;
    const records = new Map<string, unknown>();
    try {
      const tasks = (JSON.parse(String(stored)) as { tasks?: unknown } | null)?.tasks;
      for (const record of Array.isArray(tasks) ? tasks : []) {
        const localId = (record as { localId?: unknown } | null)?.localId;
        if (typeof localId === "string") records.set(localId, record);
      }
    } catch {
      // A list that cannot be read names nothing: every folder is read.
    }
    return records;
  }

  /** A save whose failure the next save makes good: the task goes on without it. */
  private saveInPassing(task: DramaUploadTask): void {
    this.saveUploadTask(task).catch(() => undefined);
  }

  private nextLocalId(): string {
    let id = Math.max(Date.now(), this.lastLocalId + 1);
    for (const task of this.taskList) id = Math.max(id, Number(task.localId) + 1);
    this.lastLocalId = id;
    return String(id);
  }

  /**
   * Makes a task of the picked video and cover: both are copied into the task's own folder (the picked
   * files may not be readable later), its state is written, and it starts. Fails with "存储空间不足，无法上传该视频"
   * when the device cannot hold the copies; nothing is left on disk by a failed enqueue.
   */
  async enqueueDramaUpload(
    video: File,
    videoDuration: number,
    cover: File,
    summary: string,
  ): Promise<DramaUploadTask> {
    const { files } = this.services;
    await this.baseDirectory;
    const free = await files.freeSpace();
    if (free !== undefined && free < video.size + cover.size) {
      throw new AppError(noRoomCode, uploadFailureTexts.noRoom);
    }
    let localId = this.nextLocalId();
    // Another page of the app may have made a task in the same millisecond.
    while (await files.exists("documents", this.uploadTaskDirectory(localId))) localId = this.nextLocalId();
    const folder = this.uploadTaskDirectory(localId);
    const videoName = `video${extensionOf(video.name)}`;
    const coverName = cover.name.split("/").pop() ?? "";
    const coverFilename =
      isTaskFileName(coverName) && coverName !== videoName ? coverName : `cover${extensionOf(cover.name)}`;
    const task = new DramaUploadTask({
      localId,
      collectionId: this.collectionId,
      originalVideoFilePath: `${folder}/${videoName}`,
      videoDuration,
      coverFilename,
      summary,
    });
    try {
      await files.mkdir("documents", folder);
      await files.writeFrom("documents", task.originalVideoFilePath, video);
      await files.writeFrom("documents", `${folder}/${coverFilename}`, cover);
      await this.saveUploadTask(task);
    } catch (error) {
      await files.delete("documents", folder).catch(() => undefined);
      if (isOutOfRoom(error)) throw new AppError(noRoomCode, uploadFailureTexts.noRoom, undefined, error);
      throw new AppError(AppError.networkCode, uploadFailureTexts.videoFailed, undefined, error);
    }
    this.setUploadQueueLists({ tasks: [...this.taskList, task] });
    // Listed only once its folder is whole: a task whose enqueue never returned is not the creator's.
    this.indexInPassing([task]);
    void this.startUploadTask(task);
    return task;
  }

  setUploadProgress(task: DramaUploadTask, fractions: { video?: number; cover?: number }): void {
    // A transfer that reports after its task was cancelled has nobody to tell.
    if (task.cancelled) return;
    if (fractions.video !== undefined) task.videoProgress = fractions.video;
    if (fractions.cover !== undefined) task.coverProgress = fractions.cover;
    task.progress.value = task.videoProgress * 0.95 + task.coverProgress * 0.05;
  }

  markUploadTaskFailed(task: DramaUploadTask, message: string): void {
    task.running = false;
    if (!task.cancelled) task.error.value = message;
  }

  private async videoExists(task: DramaUploadTask): Promise<boolean> {
    try {
      return await this.services.files.exists("documents", task.originalVideoFilePath);
    } catch {
      return false;
    }
  }

  /**
   * Uploads what of the task is not stored yet and then hands it to the creation callback. A running, a
   * cancelled or a deleted task is left alone; a task whose video is gone fails at once, without sending
   * its cover for nothing.
   */
  async startUploadTask(task: DramaUploadTask): Promise<void> {
    if (task.running || task.cancelled || task.removed) return;
    task.running = true;
    task.error.value = undefined;
    if (task.videoUrl === undefined && !(await this.videoExists(task))) {
      this.markUploadTaskFailed(task, uploadFailureTexts.videoGone);
      return;
    }
    let firstFailure: string | undefined;
    const part = (upload: Promise<void>) =>
      upload.catch((error: unknown) => {
        firstFailure ??= errorText(error);
      });
    await Promise.all([part(this.uploadTaskVideo(task)), part(this.uploadTaskCover(task))]);
    if (firstFailure !== undefined) {
      this.markUploadTaskFailed(task, firstFailure);
      return;
    }
    try {
      await this.onUploaded(task);
    } catch (error) {
      this.markUploadTaskFailed(task, errorText(error));
    }
  }

  private async uploadTaskVideo(task: DramaUploadTask): Promise<void> {
    if (task.videoUrl !== undefined) {
      this.setUploadProgress(task, { video: 1 });
      return;
    }
    let file: File;
    try {
      file = await this.services.files.open("documents", task.originalVideoFilePath);
    } catch {
      throw new Error(uploadFailureTexts.videoGone);
    }
    const token = new UploadCancelledError();
    task.videoCancelToken = token;
    try {
      const result = await this.services.uploader.uploadFile(
        file,
        UploadModule.clipsVideo,
        OSSRequestPayloadType.video,
        {
          canceller: token,
          ...(task.videoUploadEndpoint ? { endpoint: task.videoUploadEndpoint } : {}),
          onEndpoint: (endpoint) => {
            if (task.cancelled) return;
            task.videoUploadEndpoint = endpoint;
            this.saveInPassing(task);
          },
          onProgress: (fraction) => this.setUploadProgress(task, { video: fraction }),
        },
      );
      if (result.fileName === "") throw new Error("the store named no file");
      task.videoCancelToken = undefined;
      task.videoUrl = result.fileName;
      this.saveInPassing(task);
      this.notifyListeners();
    } catch (error) {
      throw new Error(
        error instanceof UploadCancelledError || token.isCancelled
          ? uploadFailureTexts.videoCancelled
          : uploadFailureTexts.videoFailed,
      );
    }
  }

  private async uploadTaskCover(task: DramaUploadTask): Promise<void> {
    if (task.coverUrl !== undefined) {
      this.setUploadProgress(task, { cover: 1 });
      return;
    }
    const token = new UploadCancelledError();
    task.coverCancelToken = token;
    try {
      const file = await this.taskCoverFile(task);
      const result = await this.services.uploader.uploadFile(
        file,
        UploadModule.videoSnapshot,
        OSSRequestPayloadType.image,
        {
          canceller: token,
          ...(task.coverUploadEndpoint ? { endpoint: task.coverUploadEndpoint } : {}),
          onEndpoint: (endpoint) => {
            if (task.cancelled) return;
            task.coverUploadEndpoint = endpoint;
            this.saveInPassing(task);
          },
          onProgress: (fraction) => this.setUploadProgress(task, { cover: fraction }),
        },
      );
      // A store without a public address gives an empty one, which the episode could not show.
      if (result.url === "") throw new Error("the store gave no address");
      task.coverCancelToken = undefined;
      task.coverUrl = result.url;
      this.saveInPassing(task);
      this.notifyListeners();
    } catch (error) {
      throw new Error(
        error instanceof UploadCancelledError || token.isCancelled
          ? uploadFailureTexts.coverCancelled
          : uploadFailureTexts.coverFailed,
      );
    }
  }

  /** The episode was created: the reviewing list now holds it, and the task goes. */
  async finishUploadTask(task: DramaUploadTask): Promise<void> {
    await this.refreshReviewingVideos();
    await this.removeUploadTask(task);
  }

  async refreshReviewingVideos(): Promise<void> {
    const reviewing = await fetchReviewingVideos(this.services.client, this.collectionId);
    this.setUploadQueueLists({ reviewing });
  }

  /**
   * Deletes the task for good. The folder is first marked deleted, and only that mark's failure keeps the
   * task: once it is down, a folder that cannot be removed now is removed by a later restore, and the task
   * never comes back.
   */
  async removeUploadTask(task: DramaUploadTask): Promise<void> {
    if (task.removed) return;
    const writer = this.writerOf(task);
    const folder = this.uploadTaskDirectory(task.localId);
    await writer.run(async () => {
      // Out of the list first: a folder the list names is taken as it stands, without looking for the mark.
      if (this.indexed.delete(task.localId)) {
        try {
          await this.saveTaskIndex();
        } catch (error) {
          this.indexed.set(task.localId, task);
          throw error;
        }
      }
      await this.services.files.write("documents", `${folder}/${tombstoneFileName}`, "");
    });
    task.removed = true;
    this.setUploadQueueLists({ tasks: this.taskList.filter((listed) => listed !== task) });
    this.cancelUploadTask(task);
    await writer.run(() => this.services.files.delete("documents", folder)).catch(() => undefined);
  }

  cancelUploadTask(task: DramaUploadTask): void {
    if (task.cancelled) return;
    task.cancelled = true;
    for (const token of [task.videoCancelToken, task.coverCancelToken]) {
      if (token && !token.isCancelled) token.cancel();
    }
    task.progress.dispose();
    task.error.dispose();
  }

  /** The page goes: every transfer stops, and the tasks stay on disk for the next visit. */
  cancelAllUploads(): void {
    for (const task of this.taskList) this.cancelUploadTask(task);
  }

  /**
   * Reads the tasks on disk and starts every one that is not running. Restores run one after another, and a
   * task already in memory is kept as it is rather than read again, so two callers never make two tasks of
   * one folder; a task enqueued meanwhile stays listed.
   */
  loadUploadQueue(): Promise<void> {
    const run = this.restoring.then(() => this.restoreOnce());
    this.restoring = run.catch(() => undefined);
    return run.finally(() => {
      if (this.restoredOnce) return;
      this.restoredOnce = true;
      this.notifyListeners();
    });
  }

  private async restoreOnce(): Promise<void> {
    // The list under review is a courtesy here: when it cannot be had, the last one stays.
    this.refreshReviewingVideos().catch(() => undefined);
    const { files } = this.services;
    await this.baseDirectory;
    const fromIndex = new Set<string>();
    const [entries, index] = await Promise.all([
      files.list("documents", this.basePath),
      this.readTaskIndex(),
    ]);
    const found = await Promise.all(
      entries
        .filter((entry) => entry.kind === "directory" && localIdPattern.test(entry.name))
        .map((entry) => this.restoreTask(entry.name, index?.get(entry.name), fromIndex)),
    );
    const listed = found.filter((task) => task !== undefined);
    const byId = new Map(this.taskList.map((task) => [task.localId, task]));
    const restored = listed.map((task) => byId.get(task.localId) ?? task);
    const restoredIds = new Set(restored.map((task) => task.localId));
    const kept = this.taskList.filter((task) => !restoredIds.has(task.localId) && !task.removed);
    const tasks = [...restored, ...kept]
      .filter((task) => !task.removed)
      .sort((a, b) => compareLocalIds(a.localId, b.localId));
    this.setUploadQueueLists({ tasks });
    for (const task of tasks) if (fromIndex.has(task.localId)) this.indexed.set(task.localId, task);
    // A list left over from tasks that are all gone goes with them.
    if (tasks.length === 0 && index !== undefined) await this.saveTaskIndex().catch(() => undefined);
    this.indexInPassing(tasks);
    for (const task of tasks) void this.startUploadTask(task);
  }

  /** Reads one folder's task: its listed state when it has one that reads, else its task file. */
  private async restoreTask(
    localId: string,
    listed: unknown,
    fromIndex: Set<string>,
  ): Promise<DramaUploadTask | undefined> {
    const current = this.taskList.find((task) => task.localId === localId);
    if (current) return current;
    const folder = this.uploadTaskDirectory(localId);
    const expected = { localId, collectionId: this.collectionId, taskPath: folder };
    // A listed state that is not this folder's task is no reason to pass the folder over: its file decides.
    const fromList = listed === undefined ? undefined : readUploadTaskRecord(listed, expected);
    if (fromList) {
      fromIndex.add(localId);
      return fromList;
    }
    const { files } = this.services;
    // Both are read at once, for each is a round trip to the storage; the task file counts only without
    // the mark.
    const deleted = files.exists("documents", `${folder}/${tombstoneFileName}`);
    const read = files.read("documents", `${folder}/${taskFileName}`);
    read.catch(() => undefined);
    try {
      if (await deleted) {
        // Deleted before: what is left of it goes now, or at a later restore.
        await files.delete("documents", folder).catch(() => undefined);
        return undefined;
      }
      const bytes = await read;
      return readUploadTask(new TextDecoder().decode(bytes), expected);
    } catch {
      return undefined;
    }
  }
}
