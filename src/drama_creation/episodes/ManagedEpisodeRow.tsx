import type { PointerEvent as ReactPointerEvent } from "react";
import { formatSecondsMmSs } from "#/core/format";
import type { DramaEditVideo } from "#/drama_creation/upload/drama-edit-video";
import { AssetIcon } from "#/ui_kit/views/AssetIcon";
import { useLongPress } from "#/ui_kit/views/use-long-press";
import { episodeTitleNumber, positionLabel } from "./episode-titles";
import styles from "./ManagedEpisodeRow.module.css";

export interface ManagedEpisodeRowProps {
  readonly episode: DramaEditVideo;
  readonly index: number;
  readonly editing: boolean;
  readonly freeNum: number;
  /** How far the row is drawn from its place while it is dragged, in pixels. */
  readonly dragShift?: number | undefined;
  readonly onOpen: (episode: DramaEditVideo) => void;
  readonly onEdit: (episode: DramaEditVideo) => void;
  readonly onDelete: (episode: DramaEditVideo) => void;
  /** The finger went down on the row's drag handle. */
  readonly onDragStart: (episode: DramaEditVideo, event: ReactPointerEvent<HTMLElement>) => void;
}

/** One published episode of the management list. */
export function ManagedEpisodeRow(props: ManagedEpisodeRowProps) {
  const { episode, index, editing } = props;
  const press = useLongPress(editing ? undefined : () => props.onDelete(episode));
  const title = episodeTitleNumber(episode.episodes);
  const dragged = props.dragShift !== undefined;
  return (
    <div
      className={[styles.row, dragged ? styles.dragged : ""].filter(Boolean).join(" ")}
      style={dragged ? { transform: `translateY(${props.dragShift}px)` } : undefined}
      data-episode={episode.id}
    >
      <button
        type="button"
        className={styles.main}
        aria-label={`${title}${episode.description ? ` ${episode.description}` : ""}`}
        aria-disabled={editing}
        onPointerDown={press.onPointerDown}
        onPointerMove={press.onPointerMove}
        onPointerUp={press.onPointerUp}
        onPointerCancel={press.onPointerCancel}
        onContextMenu={press.onContextMenu}
        onClick={press.tap(() => {
          if (!editing) props.onOpen(episode);
        })}
      >
        <span className={styles.cover}>
          <img className={styles.picture} src={episode.snapshotUrl} alt="" draggable={false} />
          {editing && <span className={styles.position}>{positionLabel(index)}</span>}
        </span>
        <span className={styles.details}>
          <span className={styles.title}>
            {title}
            {episode.description !== "" && ` ׀ ${episode.description}`}
          </span>
          <span className={styles.duration}>{formatSecondsMmSs(episode.duration)}</span>
          {!editing && episode.episodes !== undefined && (
            <span className={episode.episodes <= props.freeNum ? styles.free : styles.paid}>
              {episode.episodes <= props.freeNum ? "免费观看" : "付费观看"}
            </span>
          )}
        </span>
      </button>
      {editing ? (
        <button
          type="button"
          className={styles.handle}
          tabIndex={-1}
          aria-label="拖动排序"
          onPointerDown={(event) => props.onDragStart(episode, event)}
        >
          <AssetIcon path="assets/drama_collection/video_list_move.png" width={20} />
        </button>
      ) : (
        <button
          type="button"
          className={styles.side}
          aria-label="编辑视频信息"
          onClick={() => props.onEdit(episode)}
        >
          <AssetIcon path="assets/drama_collection/video_list_edit.png" width={20} />
        </button>
      )}
    </div>
  );
}
