import { optionalText, requireInt, requireText, toJsonMap } from "#/core/net/json";
import { readUploadEndpoint, type UploadCancelledError, type UploadEndpoint } from "#/core/net/upload-models";
import { ValueNotifier } from "#/core/state/value-notifier";

/** What a task's folder holds beside its cover and video: its state, and the mark of a deleted task. */
export const taskFileName = "uploading.json";
export const tombstoneFileName = "deleted";
const reservedNames = new Set([taskFileName, tombstoneFileName]);

/**
 * Whether a name may be one file of a task's folder: one plain segment, none of the folder's own files.
 * Names read back from a task file pass this before they reach a path.
 */
export function isTaskFileName(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= 120 &&
    name !== "." &&
    name !== ".." &&
    !/[/\\]/.test(name) &&
    ![...name].some((character) => character.charCodeAt(0) < 0x20) &&
    !reservedNames.has(name)
  );
}

/** The persisted fields, in the order the task file lists them. */
export interface UploadTaskRecord {
  readonly localId: string;
  readonly collectionId: string;
  readonly originalVideoFilePath: string;
  readonly videoDuration: number;
  readonly coverFilename: string;
  readonly summary: string;
  videoUploadEndpoint?: UploadEndpoint | undefined;
  coverUploadEndpoint?: UploadEndpoint | undefined;
  videoUrl?: string | undefined;
  coverUrl?: string | undefined;
  /** The creation request may have gone out: before another is sent, the server's list is asked. */
  createRequested?: boolean;
  /** The server created the episode: this task never asks for it again. */
  created?: boolean;
}

/** One episode on its way: the copied video and cover, what of them is stored, and its creation. */
export class DramaUploadTask implements UploadTaskRecord {
  readonly localId: string;
  readonly collectionId: string;
  readonly originalVideoFilePath: string;
  readonly videoDuration: number;
  readonly coverFilename: string;
  readonly summary: string;
  videoUploadEndpoint: UploadEndpoint | undefined;
  coverUploadEndpoint: UploadEndpoint | undefined;
  videoUrl: string | undefined;
  coverUrl: string | undefined;
  createRequested: boolean;
  created: boolean;

  videoCancelToken: UploadCancelledError | undefined;
  coverCancelToken: UploadCancelledError | undefined;
  videoProgress = 0;
  coverProgress = 0;
  readonly progress = new ValueNotifier(0);
  /** The last failure's text; none while running or when it never failed. */
  readonly error = new ValueNotifier<string | undefined>(undefined);
  running = false;
  cancelled = false;
  /** Its folder is marked deleted: nothing of it is written again. */
  removed = false;

  constructor(record: UploadTaskRecord) {
    this.localId = record.localId;
    this.collectionId = record.collectionId;
    this.originalVideoFilePath = record.originalVideoFilePath;
    this.videoDuration = record.videoDuration;
    this.coverFilename = record.coverFilename;
    this.summary = record.summary;
    this.videoUploadEndpoint = record.videoUploadEndpoint;
    this.coverUploadEndpoint = record.coverUploadEndpoint;
    // An empty address names nothing: the part is not stored.
    this.videoUrl = record.videoUrl || undefined;
    this.coverUrl = record.coverUrl || undefined;
    this.createRequested = record.createRequested ?? false;
    this.created = record.created ?? false;
  }

  /** Both parts stored: what is left is the episode's creation. */
  get uploaded(): boolean {
    return this.videoUrl !== undefined && this.coverUrl !== undefined;
  }

  toJson(): string {
    return JSON.stringify(this.toRecord());
  }

  /** The persisted fields as the task file holds them. */
  toRecord(): Record<string, unknown> {
    return {
      localId: this.localId,
      collectionId: this.collectionId,
      originalVideoFilePath: this.originalVideoFilePath,
      videoDuration: this.videoDuration,
      coverFilename: this.coverFilename,
      summary: this.summary,
      videoUploadEndpoint: this.videoUploadEndpoint ?? null,
      coverUploadEndpoint: this.coverUploadEndpoint ?? null,
      videoUrl: this.videoUrl ?? null,
      coverUrl: this.coverUrl ?? null,
      createRequested: this.createRequested,
      created: this.created,
    };
  }
}

function optionalEndpoint(map: Record<string, unknown>, key: string): UploadEndpoint | undefined {
  const value = map[key];
  return value === undefined || value === null ? undefined : readUploadEndpoint(value);
}

/**
 * Reads a task file found in the folder `taskPath` of the queue of `collectionId`. A file that names another
 * task or collection, or a video outside its own folder, is not this folder's task: it reads as none, like
 * one that is no task at all.
 */
export function readUploadTask(text: string, expected: ExpectedTask): DramaUploadTask | undefined {
  try {
    return readUploadTaskRecord(JSON.parse(text), expected);
  } catch {
    return undefined;
  }
}

/** Where a task read back must belong: its id, its collection and its own folder. */
export interface ExpectedTask {
  localId: string;
  collectionId: string;
  taskPath: string;
}

/** Reads one task's record as `readUploadTask` does, from its decoded JSON. */
export function readUploadTaskRecord(decoded: unknown, expected: ExpectedTask): DramaUploadTask | undefined {
  try {
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return undefined;
    const map = toJsonMap(decoded);
    const record: UploadTaskRecord = {
      localId: requireText(map, "localId"),
      collectionId: requireText(map, "collectionId"),
      originalVideoFilePath: requireText(map, "originalVideoFilePath"),
      videoDuration: requireInt(map, "videoDuration"),
      coverFilename: requireText(map, "coverFilename"),
      summary: requireText(map, "summary"),
      videoUploadEndpoint: optionalEndpoint(map, "videoUploadEndpoint"),
      coverUploadEndpoint: optionalEndpoint(map, "coverUploadEndpoint"),
      videoUrl: optionalText(map, "videoUrl"),
      coverUrl: optionalText(map, "coverUrl"),
      createRequested: map.createRequested === true,
      created: map.created === true,
    };
    if (record.localId !== expected.localId || record.collectionId !== expected.collectionId)
      return undefined;
    if (!isTaskFileName(record.coverFilename)) return undefined;
    const videoPrefix = `${expected.taskPath}/`;
    const videoName = record.originalVideoFilePath.slice(videoPrefix.length);
    if (!record.originalVideoFilePath.startsWith(videoPrefix) || !isTaskFileName(videoName)) return undefined;
    return new DramaUploadTask(record);
  } catch {
    return undefined;
  }
}
