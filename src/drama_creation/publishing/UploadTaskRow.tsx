import { useEffect, useRef, useState } from "react";
import { formatSecondsMmSs } from "#/core/format";
import { listenTo } from "#/core/state/change-notifier";
import type { DramaUploadQueue } from "#/drama_creation/upload/upload-queue";
import type { DramaUploadTask } from "#/drama_creation/upload/upload-task";
import { AssetIcon } from "#/ui_kit/views/AssetIcon";
import styles from "./PublishingRows.module.css";
import { nextStatusText, waitingText } from "./task-status";

/** The copied cover as an address the page can show; none until it is read, or where it cannot be. */
function useCoverAddress(queue: DramaUploadQueue, task: DramaUploadTask): string | undefined {
  const [address, setAddress] = useState<string>();
  useEffect(() => {
    let made: string | undefined;
    let gone = false;
    queue.taskCoverFile(task).then(
      (file) => {
        if (gone || typeof URL.createObjectURL !== "function") return;
        made = URL.createObjectURL(file);
        setAddress(made);
      },
      () => undefined,
    );
    return () => {
      gone = true;
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [queue, task]);
  return address;
}

interface RowState {
  statusText: string;
  error: string | undefined;
  uploaded: boolean;
}

function readRowState(task: DramaUploadTask, previous: string): RowState {
  return { statusText: nextStatusText(task, previous), error: task.error.value, uploaded: task.uploaded };
}

/** How often at most a running upload redraws its percent: a transfer reports many times a frame. */
const progressRedrawMs = 250;

/**
 * Follows the task's progress, failure and stored parts. The row takes a new state only when what it shows
 * changes, and a change of progress at most every `progressRedrawMs`; a failure or a stored part shows at
 * once.
 */
function useTaskRowState(queue: DramaUploadQueue, task: DramaUploadTask): RowState {
  const [state, setState] = useState<RowState>(() => readRowState(task, waitingText));
  const shown = useRef(state);
  useEffect(() => {
    let pending: ReturnType<typeof setTimeout> | undefined;
    let shownAt = 0;
    const show = () => {
      if (pending !== undefined) clearTimeout(pending);
      pending = undefined;
      shownAt = Date.now();
      const previous = shown.current;
      const next = readRowState(task, previous.statusText);
      if (
        next.statusText === previous.statusText &&
        next.error === previous.error &&
        next.uploaded === previous.uploaded
      ) {
        return;
      }
      shown.current = next;
      setState(next);
    };
    const progressed = () => {
      if (pending !== undefined) return;
      const wait = shownAt + progressRedrawMs - Date.now();
      if (wait <= 0) show();
      else pending = setTimeout(show, wait);
    };
    show();
    const stops = [listenTo(task.progress, progressed), listenTo(task.error, show), listenTo(queue, show)];
    return () => {
      if (pending !== undefined) clearTimeout(pending);
      for (const stop of stops) stop();
    };
  }, [queue, task]);
  return state;
}

export interface UploadTaskRowProps {
  readonly queue: DramaUploadQueue;
  readonly task: DramaUploadTask;
  readonly onRetry: (task: DramaUploadTask) => void;
  readonly onDelete: (task: DramaUploadTask) => void;
}

export function UploadTaskRow({ queue, task, onRetry, onDelete }: UploadTaskRowProps) {
  const cover = useCoverAddress(queue, task);
  const { statusText, error, uploaded } = useTaskRowState(queue, task);
  return (
    <div className={styles.row} data-upload-task={task.localId}>
      <div className={styles.cover}>
        {cover !== undefined && <img className={styles.picture} src={cover} alt="" />}
        {!uploaded && <span className={styles.status}>{statusText}</span>}
      </div>
      <div className={styles.details}>
        <p className={styles.summary}>{task.summary}</p>
        <span className={styles.duration}>{formatSecondsMmSs(task.videoDuration)}</span>
        <div className={styles.trailing}>
          {error !== undefined && <p className={styles.error}>{error}</p>}
          <div className={styles.actions}>
            {error !== undefined && (
              <button type="button" className={styles.action} aria-label="重试" onClick={() => onRetry(task)}>
                <AssetIcon path="assets/drama_collection/video_uploading_retry.png" width={22} />
              </button>
            )}
            <button type="button" className={styles.action} aria-label="删除" onClick={() => onDelete(task)}>
              <AssetIcon path="assets/drama_collection/video_uploading_cancel.png" width={22} />
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
