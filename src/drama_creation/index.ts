export type { DramaEditVideo } from "./upload/drama-edit-video";
export { openDramaUploadQueue } from "./upload/open-upload-queue";
export { DramaUploadQueue, uploadFailureTexts } from "./upload/upload-queue";
export type { DramaUploadTask } from "./upload/upload-task";
