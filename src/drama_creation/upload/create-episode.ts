import { AppError } from "#/core/net/app-error";
import { createDramaVideo, episodeAlreadyCreatedCode, fetchReviewingVideos } from "./episode-endpoints";
import type { DramaUploadQueue } from "./upload-queue";
import type { DramaUploadTask } from "./upload-task";

/** Whether the server already lists the task's episode: its cover's address is the task's own. */
async function listedAsReviewing(queue: DramaUploadQueue, task: DramaUploadTask): Promise<boolean> {
  const reviewing = await fetchReviewingVideos(queue.client, queue.collectionId);
  queue.setUploadQueueLists({ reviewing });
  return reviewing.some((video) => video.snapshotUrl === task.coverUrl);
}

/**
 * Creates the episode of a task whose video and cover are stored, then lets the task go. The episode is
 * created once whatever fails around it: the mark of the creation is written before anything else, a task
 * that carries it never asks again, and a request whose answer was lost is looked for on the server's list
 * before it is sent a second time. Failures reach the caller, which marks the task failed.
 */
export async function createEpisodeOfTask(queue: DramaUploadQueue, task: DramaUploadTask): Promise<void> {
  const { videoUrl, coverUrl } = task;
  if (videoUrl === undefined || coverUrl === undefined) return;
  if (!task.created) {
    if (task.createRequested && (await listedAsReviewing(queue, task))) {
      task.created = true;
    } else {
      if (task.cancelled) return;
      task.createRequested = true;
      await queue.saveUploadTask(task);
      try {
        await createDramaVideo(queue.client, {
          collectionId: task.collectionId,
          videoFile: videoUrl,
          duration: task.videoDuration,
          snapshotFile: coverUrl,
          description: task.summary,
        });
      } catch (error) {
        // An earlier request made it after all, and the episode may have left review since.
        if (!(error instanceof AppError && error.code === episodeAlreadyCreatedCode)) throw error;
      }
      task.created = true;
    }
    // Should this write fail, the creation stays known here, and a later visit finds the episode listed.
    await queue.saveUploadTask(task).catch(() => undefined);
  }
  await queue.finishUploadTask(task);
}
