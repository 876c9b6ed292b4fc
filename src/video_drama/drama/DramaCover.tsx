import { coverUrl } from "#/home";
import styles from "./DramaCover.module.css";

export interface DramaCoverProps {
  readonly url: string | undefined;
  /** The box's width in design points: the picture is asked of the CDN at that width in device pixels. */
  readonly width: number;
}

/** A cover picture filling its positioned box, cropped to fill, fetched once it comes near the view. */
export function DramaCover({ url, width }: DramaCoverProps) {
  if (url === undefined || url === "") return <span className={styles.cover} aria-hidden="true" />;
  return (
    <span className={styles.cover} aria-hidden="true">
      <img
        className={styles.picture}
        src={coverUrl(url, width, globalThis.devicePixelRatio ?? 1)}
        alt=""
        decoding="async"
        loading="lazy"
        draggable={false}
      />
    </span>
  );
}
