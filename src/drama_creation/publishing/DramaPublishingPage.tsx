import { observeElementRect, useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useRef } from "react";
import { useListenable } from "#/core/state/use-listenable";
import type { DramaUploadQueue } from "#/drama_creation/upload/upload-queue";
import type { DramaUploadTask } from "#/drama_creation/upload/upload-task";
import { closePageOfView } from "#/navigation";
import { scaled } from "#/ui_kit/scaling";
import { useToasts } from "#/ui_kit/toast/use-toasts";
import { AssetIcon } from "#/ui_kit/views/AssetIcon";
import { PageFrame } from "#/ui_kit/views/PageFrame";
import { askToDeleteVideo } from "./DeleteVideoSheet";
import styles from "./DramaPublishingPage.module.css";
import { ReviewingRow } from "./ReviewingRow";
import { UploadTaskRow } from "./UploadTaskRow";

const rowHeight = 144;
const phoneScreen = () => ({ width: scaled(428), height: scaled(926) });

export interface DramaPublishingPageProps {
  readonly queue: DramaUploadQueue;
  /** Asks whether to delete a task's video; the delete sheet unless given. */
  readonly confirmDelete?: () => Promise<boolean>;
  readonly onBack?: (() => void) | undefined;
}

/** The creator's uploads of one collection: the local tasks first, then the videos under review. */
export function DramaPublishingPage({
  queue,
  confirmDelete = askToDeleteVideo,
  onBack = closePageOfView,
}: DramaPublishingPageProps) {
  const toasts = useToasts();
  const lists = {
    tasks: useListenable(queue, (q) => q.tasks),
    reviewing: useListenable(queue, (q) => q.reviewing),
  };
  const restored = useListenable(queue, (q) => q.restored);
  const scroller = useRef<HTMLDivElement>(null);
  const count = lists.tasks.length + lists.reviewing.length;
  const windowed = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => scaled(rowHeight),
    getItemKey: (index) => {
      const task = lists.tasks[index];
      if (task) return `task-${task.localId}`;
      return `reviewing-${lists.reviewing[index - lists.tasks.length]?.id ?? index}`;
    },
    // Before the list is laid out (or while its page is drawn without a size), a phone screen's rows show.
    initialRect: phoneScreen(),
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : phoneScreen())),
    overscan: 3,
  });

  useEffect(() => {
    // Opening the page tries every failed task again; a restore that cannot read keeps what is shown.
    queue.loadUploadQueue().catch(() => undefined);
  }, [queue]);

  const retry = (task: DramaUploadTask) => {
    void queue.startUploadTask(task);
  };
  const remove = async (task: DramaUploadTask) => {
    if (!(await confirmDelete())) return;
    try {
      await queue.removeUploadTask(task);
    } catch {
      toasts.showToast("删除失败");
    }
  };

  return (
    <PageFrame title="发布列表" onBack={onBack}>
      {count === 0 ? (
        // Until the disk has been read, an empty list is only not known yet.
        restored && (
          <div className={styles.empty}>
            <AssetIcon path="assets/drama_collection/video_empty.png" width={113} height={92} />
            <p className={styles.emptyText}>空空如也</p>
          </div>
        )
      ) : (
        <div ref={scroller} className={styles.list}>
          <ul className={styles.track} style={{ height: windowed.getTotalSize() }}>
            {windowed.getVirtualItems().map((item) => {
              const task = lists.tasks[item.index];
              const video = lists.reviewing[item.index - lists.tasks.length];
              return (
                <li
                  key={item.key}
                  className={styles.item}
                  style={{ height: item.size, transform: `translateY(${item.start}px)` }}
                >
                  {task ? (
                    <UploadTaskRow
                      queue={queue}
                      task={task}
                      onRetry={retry}
                      onDelete={(chosen) => void remove(chosen)}
                    />
                  ) : (
                    video && <ReviewingRow video={video} />
                  )}
                </li>
              );
            })}
          </ul>
        </div>
      )}
    </PageFrame>
  );
}
