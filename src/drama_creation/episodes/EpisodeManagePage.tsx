import { useContext, useEffect, useRef, useState } from "react";
import type { ApiClient } from "#/core/net/api-client";
import { errorText } from "#/core/net/app-error";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import type { DramaEditVideo } from "#/drama_creation/upload/drama-edit-video";
import { openDramaUploadQueue } from "#/drama_creation/upload/open-upload-queue";
import type { DramaUploadQueue } from "#/drama_creation/upload/upload-queue";
import { closePageOfView, openPage, Pages, useBackGuard } from "#/navigation";
import { RefreshWidget, RefreshWidgetChildType } from "#/ui_kit/refresh/RefreshWidget";
import { RefreshController } from "#/ui_kit/refresh/refresh-controller";
import { ListScrollerContext, WindowedList } from "#/ui_kit/refresh/WindowedList";
import { scaled } from "#/ui_kit/scaling";
import { useToasts, withLoadingOverlay } from "#/ui_kit/toast";
import { AssetIcon } from "#/ui_kit/views/AssetIcon";
import { moreArrowIcon } from "#/ui_kit/views/icons";
import { PageFrame } from "#/ui_kit/views/PageFrame";
import { askInSheet, episodeQuestions, type SheetQuestion } from "./ask-in-sheet";
import { askEpisodeDescription } from "./EditEpisodeSheet";
import styles from "./EpisodeManagePage.module.css";
import { type EpisodeDraft, isEpisodeDraft } from "./episode-draft";
import { ManagedEpisodeRow } from "./ManagedEpisodeRow";
import { ManagedEpisodes } from "./managed-episodes";
import { useRowDrag } from "./use-row-drag";
import { removeAllVideoCovers, removeVideoCover } from "./video-cover-files";

/** A queue holds at most this many tasks; more wait until some have gone. */
export const queueTaskLimit = 10;

const rowDesignHeight = 144;

export interface EpisodeManagePageProps {
  readonly collectionId: string;
  /** Episodes 1 to this are free to watch. */
  readonly freeNum: number;
  /** The collection's queue; one of its own unless given. */
  readonly queue?: DramaUploadQueue | undefined;
  /** The client of the episode endpoints; the queue's unless given. */
  readonly client?: ApiClient | undefined;
  readonly ask?: ((question: SheetQuestion) => Promise<boolean>) | undefined;
  /** The add-episode page: the draft, or nothing when the creator left it. */
  readonly addEpisode?: ((collectionId: string) => Promise<EpisodeDraft | undefined>) | undefined;
  readonly editDescription?:
    | ((episodes: number | undefined, description: string) => Promise<string | undefined>)
    | undefined;
  readonly openPublishing?: ((queue: DramaUploadQueue) => void) | undefined;
  readonly openEpisode?: ((episode: DramaEditVideo) => void) | undefined;
  readonly onClose?: (() => void) | undefined;
}

async function openAddEpisodePage(collectionId: string): Promise<EpisodeDraft | undefined> {
  const result = await openPage(Pages.dramaCollectionVideoAdd, { collectionId });
  return isEpisodeDraft(result) ? result : undefined;
}

function openPublishingPage(queue: DramaUploadQueue): void {
  void openPage(Pages.dramaCollectionVideoPublishing, { uploader: queue });
}

function openEpisodeInWatchPage(episode: DramaEditVideo): void {
  void openPage(Pages.dramaCollectionDrama, {
    vid: episode.vid,
    episode: episode.episodes,
    dramaFromList: undefined,
  });
}

/**
 * What the page owns for its visit: the collection's queue, the episode list and the list's controller.
 * When the page goes, the uploads stop (the tasks stay on disk for the next visit) and the covers the add
 * pages wrote and the queue has not taken are removed.
 */
class ManagePageParts {
  readonly refresh = new RefreshController();
  constructor(
    readonly queue: DramaUploadQueue,
    readonly episodes: ManagedEpisodes,
  ) {}

  dispose(): void {
    this.queue.cancelAllUploads();
    void removeAllVideoCovers();
    this.refresh.dispose();
    this.episodes.dispose();
  }
}

/** The creator's published episodes of one collection: watch, describe, delete, reorder and add them. */
export function EpisodeManagePage(props: EpisodeManagePageProps) {
  const { collectionId, freeNum } = props;
  const ask = props.ask ?? askInSheet;
  const toasts = useToasts();
  const toastsRef = useRef(toasts);
  toastsRef.current = toasts;
  const parts = useOwned(() => {
    const queue = props.queue ?? openDramaUploadQueue(collectionId);
    const client = props.client ?? queue.client;
    return new ManagePageParts(
      queue,
      new ManagedEpisodes(client, collectionId, (text) => toastsRef.current.showToast(text)),
    );
  });
  const { queue, episodes } = parts;
  const loaded = useListenable(episodes, (model) => model.loaded);
  const shown = useListenable(episodes, (model) => model.shown);
  const editing = useListenable(episodes, (model) => model.editing);
  const uploading = useListenable(queue.count, (count) => count.value);
  const [busy, setBusy] = useState(false);
  const close = props.onClose ?? closePageOfView;

  useEffect(() => {
    queue.loadUploadQueue().catch(() => undefined);
  }, [queue]);

  /** Leaves order editing; unless forced, edits are given up only when the creator says so. */
  const leaveOrderEditing = async (force: boolean): Promise<boolean> => {
    if (!force && episodes.orderChanges.size > 0 && !(await ask(episodeQuestions.cancelEditing))) {
      return false;
    }
    episodes.stopEditing();
    return true;
  };

  const leavePage = async () => {
    if (episodes.editing && episodes.orderChanges.size > 0 && !(await ask(episodeQuestions.leaveEditing))) {
      return;
    }
    close();
  };
  useBackGuard(!editing, () => void leavePage());

  const publishing = () => (props.openPublishing ?? openPublishingPage)(queue);

  const adding = useRef(false);
  const addEpisode = async () => {
    // A second tap while the add page opens would open a second one.
    if (adding.current) return;
    adding.current = true;
    try {
      await addEpisodeOnce();
    } finally {
      adding.current = false;
    }
  };
  const addEpisodeOnce = async () => {
    if (queue.tasks.length >= queueTaskLimit) {
      if (await ask(episodeQuestions.queueFull)) publishing();
      return;
    }
    if (episodes.editing && !(await leaveOrderEditing(false))) return;
    const draft = await (props.addEpisode ?? openAddEpisodePage)(collectionId);
    if (!draft || parts.episodes.disposed) return;
    try {
      await queue.enqueueDramaUpload(draft.video, draft.videoDuration, draft.cover, draft.summary);
    } catch (error) {
      toastsRef.current.showToast(errorText(error));
      return;
    }
    // The queue keeps its own copy of the cover now.
    void removeVideoCover(draft.cover);
  };

  const saveOrder = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await withLoadingOverlay(toasts, () => episodes.saveOrder());
    } finally {
      setBusy(false);
    }
  };

  const deleteEpisode = async (episode: DramaEditVideo) => {
    if (!(await ask(episodeQuestions.delete))) return;
    await episodes.delete(episode);
  };

  const editEpisode = async (episode: DramaEditVideo) => {
    const text = await (props.editDescription ?? askEpisodeDescription)(
      episode.episodes,
      episode.description,
    );
    if (text === undefined) return;
    await episodes.editDescription(episode, text);
  };

  const actions =
    loaded === undefined || loaded.length === 0 ? null : editing ? (
      <>
        <button type="button" className={styles.action} onClick={() => void leaveOrderEditing(false)}>
          取消
        </button>
        <button type="button" className={styles.action} disabled={busy} onClick={() => void saveOrder()}>
          保存
        </button>
      </>
    ) : (
      <button type="button" className={styles.action} onClick={() => episodes.startEditing()}>
        编辑
      </button>
    );

  return (
    <PageFrame title="管理视频" onBack={() => void leavePage()} actions={actions} bodyClassName={styles.body}>
      {uploading >= 1 && (
        <button type="button" className={styles.uploading} onClick={publishing}>
          <AssetIcon path="assets/drama_collection/video_uploading_mark.png" width={18} />
          <span className={styles.uploadingText}>{uploading}条视频上传中…</span>
          {moreArrowIcon("var(--color-text-inactive)", 14)}
        </button>
      )}
      <RefreshWidget
        childType={RefreshWidgetChildType.listView}
        controller={parts.refresh}
        refreshOnStart
        refreshTriggerOffset={100}
        loadTriggerOffset={100}
        autoLoad
        headerClamping={false}
        footerAbove={false}
        className={styles.list}
        onRefresh={editing ? undefined : () => episodes.load(true)}
        onLoad={editing || loaded === undefined ? undefined : () => episodes.load(false)}
      >
        {loaded !== undefined && loaded.length === 0 ? (
          <div className={styles.empty}>
            <AssetIcon path="assets/drama_collection/video_empty.png" width={113} height={92} />
            <p className={styles.emptyText}>{"恭喜您合集创建成功\n可以开始添加有趣的视频了~"}</p>
          </div>
        ) : (
          <EpisodeRows
            episodes={episodes}
            shown={shown}
            editing={editing}
            freeNum={freeNum}
            onOpen={props.openEpisode ?? openEpisodeInWatchPage}
            onEdit={(chosen) => void editEpisode(chosen)}
            onDelete={(chosen) => void deleteEpisode(chosen)}
          />
        )}
      </RefreshWidget>
      <div className={styles.bottom}>
        <button type="button" className={styles.add} onClick={() => void addEpisode()}>
          {loaded === undefined || loaded.length === 0 ? "添加视频" : "继续添加视频"}
        </button>
      </div>
    </PageFrame>
  );
}

interface EpisodeRowsProps {
  readonly episodes: ManagedEpisodes;
  readonly shown: readonly DramaEditVideo[];
  readonly editing: boolean;
  readonly freeNum: number;
  readonly onOpen: (episode: DramaEditVideo) => void;
  readonly onEdit: (episode: DramaEditVideo) => void;
  readonly onDelete: (episode: DramaEditVideo) => void;
}

/** The rows, windowed in the refresh list's scroller, which a dragged row scrolls near its edges. */
function EpisodeRows({ episodes, shown, editing, freeNum, onOpen, onEdit, onDelete }: EpisodeRowsProps) {
  const scroller = useContext(ListScrollerContext);
  const rowHeight = scaled(rowDesignHeight);
  const drag = useRowDrag({
    scroller: scroller ?? { current: null },
    rowHeight,
    count: shown.length,
    indexOf: (id) => episodes.shown.findIndex((episode) => episode.id === id),
    onMove: (from, gap) => episodes.move(from, gap),
  });
  return (
    <WindowedList
      list
      count={shown.length}
      itemKey={(index) => shown[index]?.id ?? index}
      estimateSize={() => rowHeight}
      className={styles.rows}
      boxProps={{ "aria-label": "视频列表" }}
      renderItem={(index) => {
        const episode = shown[index];
        if (!episode) return null;
        return (
          <ManagedEpisodeRow
            episode={episode}
            index={index}
            editing={editing}
            freeNum={freeNum}
            dragShift={drag.draggedId === episode.id ? drag.shift : undefined}
            onOpen={onOpen}
            onEdit={onEdit}
            onDelete={onDelete}
            onDragStart={(chosen, event) => drag.start(chosen.id, event)}
          />
        );
      }}
    />
  );
}
