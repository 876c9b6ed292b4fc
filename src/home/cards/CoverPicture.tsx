import { firstScreenPictureTiming } from "#/core/first-screen";
import styles from "./CoverPicture.module.css";
import { coverUrl } from "./cover-url";

export interface CoverPictureProps {
  readonly url: string | undefined;
  /** The box's size in design points, so the picture is decoded for the box and not for the file. */
  readonly width: number;
  /** Left out where the box's height follows from its width. */
  readonly height?: number;
  /** On the first screen: fetched at once and before other pictures, since the first paint waits for it. */
  readonly eager?: boolean;
  /**
   * Fades the picture in once decoded (the live cards); off, it shows as it comes. An eager picture never
   * fades: the fade starts from the load's handler, which on the first screen's busy main thread runs late,
   * and the screen's first paint of the picture waits for it.
   */
  readonly fadeIn?: boolean;
}

/**
 * A cover filling its positioned box, cropped to fill. The picture is asked of the CDN at the box's width in
 * device pixels and decoded off the main thread, only once it comes near the view; its load marks the
 * element itself, so no view is rebuilt.
 */
export function CoverPicture({ url, width, height, eager = false, fadeIn: fades = true }: CoverPictureProps) {
  const fadeIn = fades && !eager;
  if (url === undefined || url === "") return <span className={styles.cover} aria-hidden="true" />;
  return (
    <span className={styles.cover} aria-hidden="true">
      <img
        className={fadeIn ? `${styles.picture} ${styles.fadeIn}` : styles.picture}
        src={coverUrl(url, width, globalThis.devicePixelRatio ?? 1)}
        alt=""
        width={Math.round(width)}
        height={height === undefined ? undefined : Math.round(height)}
        decoding="async"
        loading={eager ? "eager" : "lazy"}
        fetchPriority={eager ? "high" : "auto"}
        // The first screen's covers report their paint: the launch's other work waits for it.
        {...(eager ? { elementtiming: firstScreenPictureTiming } : {})}
        draggable={false}
        onLoad={
          fadeIn
            ? (event) => {
                event.currentTarget.dataset.loaded = "";
              }
            : undefined
        }
      />
    </span>
  );
}
