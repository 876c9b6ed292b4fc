import { useListenable } from "#/core/state/use-listenable";
import { useObjectUrl } from "#/drama_creation/episodes/use-object-url";
import { FadeInNetworkImage } from "#/ui_kit/image/FadeInNetworkImage";
import { AssetIcon } from "#/ui_kit/views/AssetIcon";
import styles from "./CollectionCoverBox.module.css";
import type { CollectionCover } from "./collection-cover";

const boxWidth = 120;
const boxHeight = 160;

/**
 * The 3:4 cover box: the add mark before any cover; the collection's cover; or the picked picture, under a
 * progress bar while it uploads and marked when its upload failed. A cover in place carries the strip that
 * says a tap changes it.
 */
export function CollectionCoverBox({ cover, onTap }: { cover: CollectionCover; onTap: () => void }) {
  const state = {
    image: useListenable(cover, (c) => c.image),
    url: useListenable(cover, (c) => c.url),
    progress: useListenable(cover, (c) => c.progress),
    failed: useListenable(cover, (c) => c.failed),
  };
  const pickedUrl = useObjectUrl(state.image);
  const uploading =
    state.image !== undefined && !state.failed && state.progress !== undefined && state.progress < 1;
  const changeStrip =
    state.image === undefined ? state.url !== undefined : state.failed || (state.progress ?? 0) >= 1;
  const label =
    state.image === undefined && state.url === undefined
      ? "设置合集封面"
      : state.failed
        ? "合集封面上传失败，点击重新选择"
        : uploading
          ? "合集封面上传中"
          : "修改合集封面";
  return (
    <button type="button" className={styles.box} onClick={onTap} aria-label={label}>
      {state.image !== undefined ? (
        pickedUrl && <img className={styles.picture} src={pickedUrl} alt="" draggable={false} />
      ) : state.url !== undefined ? (
        <FadeInNetworkImage url={state.url} width={boxWidth} height={boxHeight} fit="cover" />
      ) : (
        <span className={styles.add}>
          <AssetIcon path="assets/drama_collection/create_cover_add.png" width={40} />
        </span>
      )}
      {uploading && (
        <span className={styles.shade}>
          <progress className={styles.progress} max={1} value={state.progress} aria-label="封面上传进度" />
        </span>
      )}
      {state.failed && (
        <span className={styles.shade}>
          <span className={styles.failed}>上传失败</span>
        </span>
      )}
      {changeStrip && <span className={styles.strip}>修改合集封面</span>}
    </button>
  );
}
