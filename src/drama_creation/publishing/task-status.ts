import type { DramaUploadTask } from "#/drama_creation/upload/upload-task";

export const waitingText = "等待上传";
export const failedText = "上传失败";

/**
 * What a task's row says over its cover, from the text it said before: a failure wins, then the percent
 * reached (truncated: 0.981 says 98%); without either the text stays as it was, so a retried task keeps
 * "上传失败" until its upload reports progress.
 */
export function nextStatusText(task: Pick<DramaUploadTask, "progress" | "error">, previous: string): string {
  if (task.error.value !== undefined) return failedText;
  const progress = task.progress.value;
  if (progress > 0) return `${Math.trunc(progress * 100)}%`;
  return previous;
}
