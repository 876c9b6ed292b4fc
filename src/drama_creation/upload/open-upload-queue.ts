import { createEpisodeOfTask } from "./create-episode";
import { DramaUploadQueue, type UploadQueueServices } from "./upload-queue";

/** A collection's upload queue whose tasks create their episode once both parts are stored. */
export function openDramaUploadQueue(
  collectionId: string,
  services: Partial<UploadQueueServices> = {},
): DramaUploadQueue {
  const queue: DramaUploadQueue = new DramaUploadQueue(
    collectionId,
    (task) => createEpisodeOfTask(queue, task),
    services,
  );
  return queue;
}
