import { formatSecondsMmSs } from "#/core/format";
import type { DramaEditVideo } from "#/drama_creation/upload/drama-edit-video";
import styles from "./PublishingRows.module.css";

/** A video the server still reviews: its cover, description and length, and the review's note. */
export function ReviewingRow({ video }: { readonly video: DramaEditVideo }) {
  return (
    <div className={styles.row} data-reviewing-video={video.id}>
      <div className={styles.cover}>
        <img className={styles.picture} src={video.snapshotUrl} alt="" />
      </div>
      <div className={styles.details}>
        <p className={styles.summary}>{video.description}</p>
        <span className={styles.duration}>{formatSecondsMmSs(video.duration)}</span>
        <div className={styles.trailing}>
          <p className={styles.error}>视频审核中…</p>
        </div>
      </div>
    </div>
  );
}
