import { coverUrl } from "./cover-url";
import styles from "./LiveCover.module.css";

export interface LiveCoverProps {
  readonly url: string | undefined;
  /** The box's size in design points, so the picture is decoded for the box and not for the file. */
  readonly width: number;
  readonly height: number;
  /** On the first screen: fetched at once and before other pictures, since the first paint waits for it. */
  readonly eager?: boolean;
}

/**
 * A live's cover filling its box and fading in once decoded. The picture is asked of the CDN at the box's
 * width in device pixels and decoded off the main thread, only once it comes near the view; its load marks
 * the element itself, so no view is rebuilt.
 */
export function LiveCover({ url, width, height, eager = false }: LiveCoverProps) {
  if (url === undefined || url === "") return <span className={styles.cover} aria-hidden="true" />;
  return (
    <span className={styles.cover} aria-hidden="true">
      <img
        className={styles.picture}
        src={coverUrl(url, width, globalThis.devicePixelRatio ?? 1)}
        alt=""
        width={Math.round(width)}
        height={Math.round(height)}
        decoding="async"
        loading={eager ? "eager" : "lazy"}
        fetchPriority={eager ? "high" : "auto"}
        draggable={false}
        onLoad={(event) => {
          event.currentTarget.dataset.loaded = "";
        }}
      />
    </span>
  );
}
