import type { MediaPlayer } from "#/platform/media/media-engine";
import { FittedVideo } from "#/ui_kit/video";
import styles from "./VideoSurface.module.css";

/**
 * A video controller's picture fitted to the box from the stream's own size: landscape pictures show whole
 * with bars, portrait ones fill the box.
 */
export function VideoSurface({ controller }: { readonly controller: MediaPlayer }) {
  return (
    <div className={styles.surface} data-testid="video-surface">
      <FittedVideo player={controller} />
    </div>
  );
}
