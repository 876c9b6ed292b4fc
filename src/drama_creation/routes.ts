import type { JsonMap } from "#/core/net/json";
import { optionalText, requireInt, requireText } from "#/core/net/json";
import type { ArgumentMap } from "#/navigation";
import {
  defineRoute,
  isFile,
  isInt,
  isObject,
  isPlainMap,
  isText,
  optionalArgument,
  readNoArguments,
  requiredArgument,
} from "#/navigation";
import { KeptFrameReader } from "#/platform/video-frames/video-frames";
import type { DramaUploadQueue } from "./upload/upload-queue";

/** The queue is handed over as it is; anything without its operations is no queue. */
function isUploadQueue(value: unknown): value is DramaUploadQueue {
  return (
    isObject(value) &&
    typeof (value as { loadUploadQueue?: unknown }).loadUploadQueue === "function" &&
    typeof (value as { removeUploadTask?: unknown }).removeUploadTask === "function"
  );
}

const isKeptReader = (value: unknown): value is KeptFrameReader => value instanceof KeptFrameReader;

/** The collection summary the edit form is opened with; every field it shows must be readable. */
function readableSummary(value: unknown): JsonMap | undefined {
  if (!isPlainMap(value)) return undefined;
  try {
    for (const key of ["vid", "cover", "title"]) requireText(value, key);
    optionalText(value, "introduction");
    for (const key of ["totalPrice", "singlePrice", "freeNum", "accumIncome", "total"])
      requireInt(value, key);
    return value;
  } catch {
    return undefined;
  }
}

/** `type` 0 creates, 1 edits `model`; anything unreadable opens the create form without a model. */
function readDramaCreate(args: ArgumentMap | undefined): {
  readonly type: 0 | 1;
  readonly model: JsonMap | undefined;
} {
  const type = args?.type;
  const model = readableSummary(args?.model);
  if ((type === 0 || type === 1) && model !== undefined) return { type, model };
  return { type: 0, model: undefined };
}

export const dramaCreationRoutes = [
  defineRoute({
    name: "dramaCollectionCreate",
    parent: "/",
    read: readDramaCreate,
    page: () => import("./collections/DramaCreateRoute").then((m) => m.DramaCreateRoute),
  }),
  defineRoute({
    name: "dramaCollectionMine",
    parent: "/",
    read: readNoArguments,
    page: () => import("./collections/MyDramaCollectionsPage").then((m) => m.MyDramaCollectionsRoute),
  }),
  defineRoute<{ id: string; freeNum: number }>({
    name: "dramaCollectionVideoManage",
    parent: "/",
    read: (args) => ({
      id: requiredArgument(args, "id", isText, "text"),
      freeNum: requiredArgument(args, "freeNum", isInt, "an integer"),
    }),
    page: () => import("./episodes/EpisodeRoutes").then((m) => m.EpisodeManageRoute),
  }),
  defineRoute<{ video: Blob; duration: number; kept: KeptFrameReader | undefined }>({
    name: "dramaCollectionVideoPickCover",
    parent: "/",
    read: (args) => ({
      video: requiredArgument(args, "video", isFile, "a file"),
      duration: requiredArgument(args, "duration", isInt, "an integer"),
      kept: optionalArgument(args, "kept", isKeptReader, "a kept frame reader"),
    }),
    page: () => import("./episodes/EpisodeRoutes").then((m) => m.VideoPickCoverRoute),
  }),
  defineRoute<{ collectionId: string }>({
    name: "dramaCollectionVideoAdd",
    parent: "/",
    read: (args) => ({ collectionId: requiredArgument(args, "collectionId", isText, "text") }),
    page: () => import("./episodes/EpisodeRoutes").then((m) => m.AddEpisodeRoute),
  }),
  defineRoute<{ uploader: DramaUploadQueue }>({
    name: "dramaCollectionVideoPublishing",
    parent: "/",
    read: (args) => ({ uploader: requiredArgument(args, "uploader", isUploadQueue, "an upload queue") }),
    page: () => import("./publishing/DramaPublishingRoute").then((m) => m.DramaPublishingRoute),
  }),
];
